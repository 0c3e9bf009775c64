// @vitest-environment jsdom
// jsdom rather than happy-dom: happy-dom's node iterator skips the nodes that follow a removed one
// and its Node.prototype.nodeName reads '', so DOMPurify cannot be judged there.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

// The two expected fields come from different places: html is what DOMPurify returns once the
// hooks have run, while blocked is worked out afterwards from styleDropped and the list of removed
// nodes and attributes. toEqual compares the pair, so a row fails when either one is off.
describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<script>alert(1)</script><p>正文</p>', '<p>正文</p>'],
    ['an external script after text', '<p>a</p><script src="https://evil.example/x.js"></script>', '<p>a</p>'],
    ['an onerror handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['handlers written in capitals', '<IMG SRC=x.png ONERROR=alert(1)>', '<img src="x.png">'],
    ['click and hover handlers', '<p onclick="alert(1)" onmouseover="steal()">点</p>', '<p>点</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['a javascript: link split by an entity', '<a href="java&#x09;script:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', '<img>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">d</a>', '<a>d</a>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe><p>后</p>', '<p>后</p>'],
    ['plug-in objects', '<object data="x.swf"></object><embed src="x.swf">', ''],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="1"></circle></svg>字', '字'],
    ['a mathml link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ''],
    ['a style expression', '<p style="width: expression(alert(1))">s</p>', '<p>s</p>'],
    ['an expression split by a comment', '<p style="width: expr/**/ession(alert(1))">s</p>', '<p>s</p>'],
    ['a url(javascript:) background', '<p style="color: red; background: url(javascript:alert(1))">s</p>', '<p style="color: red">s</p>'],
    ['an escaped url', '<p style="background: u\\72l(x.png)">s</p>', '<p>s</p>'],
    ['a behavior binding', '<p style="behavior: url(x.htc); font-size: 12px">s</p>', '<p style="font-size: 12px">s</p>'],
    ['a block fixed over the app', '<div style="position: fixed; inset: 0">盖</div>', '<div style="inset: 0">盖</div>'],
    ['a style sheet', '<style>body{display:none}</style>字', '字'],
    ['a password form', '<form action="https://evil.example"><input type="password" name="pw"></form>', ''],
    ['a base address', '<base href="https://evil.example/"><p>字</p>', '<p>字</p>'],
    ['a refresh redirect', '<meta http-equiv="refresh" content="0;url=https://evil.example">', ''],
  ])('drops %s and reports it', (_case, dirty, html) => {
    expect(sanitizeHtml(dirty)).toEqual({ html, blocked: true })
  })

  // The input doubles as the expected html, so a row must be written as the DOM serialises it:
  // lower-case names, double quotes, an explicit tbody. The width row keeps its last semicolon
  // because cleanStyle returns the original text when it drops nothing; a rebuilt style would lose
  // it.
  it.each([
    ['a picture', '<img src="https://cdn.example/a.png" alt="图">'],
    ['a picture with its width', '<img style="width: 10%;" src="https://cdn.example/a.png">'],
    ['an inline data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['text styles', '<p style="color: #ff6b1e; font-size: 14px; text-align: center">文字</p>'],
    ['a relatively placed block', '<div style="position: relative; font-weight: bold">块</div>'],
    ['strong, em, br and paragraphs', '<p><strong>粗</strong><em>斜</em><br>行</p><p>二</p>'],
    ['headings, lists and quotes', '<h3>标题</h3><ul><li>一</li></ul><blockquote>引</blockquote>'],
    ['a table', '<table><tbody><tr><th>项</th><td colspan="2">值</td></tr></tbody></table>'],
    ['old font colours', '<font color="red">红</font>'],
  ])('keeps %s as it is', (_case, dirty) => {
    expect(sanitizeHtml(dirty)).toEqual({ html: dirty, blocked: false })
  })

  // The afterSanitizeAttributes hook sets target and then rel, and the string comparison fixes
  // that order. Adding attributes removes nothing, so blocked stays false.
  it('opens links in a new browsing context without a handle back to the app', () => {
    expect(sanitizeHtml('<a href="https://shop.example/p">看</a>')).toEqual({
      html: '<a href="https://shop.example/p" target="_blank" rel="noopener noreferrer">看</a>',
      blocked: false,
    })
  })

  // DOMPurify removes these too, but wasActive does not count them: class and id are neither
  // handlers nor URL attributes, and o:p is not in ACTIVE_TAGS. The text inside the unknown tag
  // survives.
  it.each([
    ['class and id, which could pick up the app’s own styles', '<div class="van-overlay" id="app">c</div>', '<div>c</div>'],
    ['editor leftovers', '<o:p>word</o:p>', 'word'],
  ])('quietly drops %s', (_case, dirty, html) => {
    expect(sanitizeHtml(dirty)).toEqual({ html, blocked: false })
  })

  // Falsy input returns before the purifier is even built.
  it.each([[''], [null], [undefined]])('answers %j with nothing', (dirty) => {
    expect(sanitizeHtml(dirty)).toEqual({ html: '', blocked: false })
  })

  // The purifier and styleDropped outlive a call, so a leftover from the first call would show up
  // in the second. The blocked case therefore has to run first.
  it('judges each call on its own', () => {
    expect(sanitizeHtml('<p onclick="x()">a</p>').blocked).toBe(true)
    expect(sanitizeHtml('<p style="color: red">b</p>').blocked).toBe(false)
  })
})
