/*
 * Checks the accessibility helpers for the control kit against hand-written markup in the shared
 * test document. Two tests call the naming pass directly and read back the attributes it leaves.
 * The other three install the live behaviour on the document, then move focus and send key
 * presses, judging the result by focus, display and recorded clicks. An installing test stores its
 * uninstaller in a shared variable, which the clean-up after each test runs and clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installKitAccess, nameKitControls } from './kitAccess'

/**
 * A zero timeout fires in a later task, so promise and mutation-observer callbacks already queued
 * have run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
let uninstall: (() => void) | undefined

// Uninstalling comes before the body is emptied, so the installed behaviour never sees that
// removal; tests that installed nothing leave the variable undefined.
afterEach(() => {
  uninstall?.()
  uninstall = undefined
  document.body.innerHTML = ''
})

function press(key: string, shiftKey = false) {
  // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false. A
  // synthetic Tab moves no focus by itself, so any move seen afterwards was made by the code under
  // test.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

describe("the kit's controls for readers", () => {
  it('names the stepper buttons and input, the close cross and the overlay, and drops an endless maximum', () => {
    document.body.innerHTML = `
      <div class="van-stepper"><button class="van-stepper__minus"></button>
        <input class="van-stepper__input" role="spinbutton" aria-valuemax="Infinity" aria-valuenow="2" readonly>
        <button class="van-stepper__plus"></button></div>
      <div class="van-stepper"><input class="van-stepper__input" aria-valuemax="5"></div>
      <i class="van-popup__close-icon" role="button"></i>
      <div class="van-overlay" role="button"></div>`
    nameKitControls(document)
    const label = (selector: string) => [...document.querySelectorAll(selector)].map((element) => element.getAttribute('aria-label'))
    expect(label('.van-stepper__minus')).toEqual(['减少'])
    expect(label('.van-stepper__plus')).toEqual(['增加'])
    expect(label('.van-stepper__input')).toEqual(['数量', '数量'])
    expect(label('.van-popup__close-icon, .van-overlay')).toEqual(['关闭', '关闭'])
    expect([...document.querySelectorAll('.van-stepper__input')].map((input) => input.getAttribute('aria-valuemax'))).toEqual([null, '5'])
    // the kit drops the focus from a figure that is not typed in: only a typed one is in the tab order
    expect([...document.querySelectorAll('.van-stepper__input')].map((input) => input.getAttribute('tabindex'))).toEqual(['-1', null])
  })

  it('names an unnamed dialog by its title and keeps a name given by the page', () => {
    document.body.innerHTML = `
      <div role="dialog" id="a"><h2 class="panel__title">请输入支付密码</h2></div>
      <div role="dialog" id="b" aria-label="选择规格"><p class="x__title">别的</p></div>`
    nameKitControls(document)
    const a = document.getElementById('a')!
    // The heading has no id in the markup, so this lookup succeeds only if the naming pass gave it
    // one and pointed the dialog at it.
    expect(document.getElementById(a.getAttribute('aria-labelledby')!)?.textContent).toBe('请输入支付密码')
    expect(document.getElementById('b')!.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('takes the focus into an opened pop-up, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    document.body.innerHTML = `
      <button id="opener">打开</button>
      <div class="van-popup" role="dialog" tabindex="0" style="display: none">
        <button id="first">一</button><button id="last">二</button>
        <i class="van-popup__close-icon" role="button" tabindex="0"></i>
      </div>`
    uninstall = installKitAccess(document)
    const popup = document.querySelector<HTMLElement>('.van-popup')!
    const close = popup.querySelector<HTMLElement>('.van-popup__close-icon')!
    close.addEventListener('click', () => (popup.style.display = 'none'))
    document.getElementById('opener')!.focus()

    // Clearing the inline display is the only sign of opening; no event is sent.
    popup.style.display = ''
    await flush()
    expect(document.activeElement).toBe(popup)

    // The cross is the last stop, so Tab wraps to "first", and Shift+Tab from there returns to the
    // cross, not to "last".
    close.focus()
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe('first')
    press('Tab', true)
    expect(document.activeElement).toBe(close)

    press('Escape')
    await flush()
    expect(popup.style.display).toBe('none')
    expect(document.activeElement?.id).toBe('opener')
  })

  it("closes a page's own dialog on Escape with its marked way out", async () => {
    document.body.innerHTML = `<div role="dialog" aria-label="是否删除该抬头？"><button id="yes">是</button><button id="no" data-dialog-close>否</button></div>`
    uninstall = installKitAccess(document)
    const answers: string[] = []
    // Both buttons record their clicks, so the final list also proves that "yes" was not pressed.
    for (const id of ['yes', 'no']) document.getElementById(id)!.addEventListener('click', () => answers.push(id))
    await flush()
    press('Escape')
    expect(answers).toEqual(['no'])
  })

  it('leaves Tab alone while no pop-up is open', () => {
    // The dialog is present but hidden, so its mere existence must not trap Tab.
    document.body.innerHTML = `<button id="one">一</button><div role="dialog" style="display: none"><button>二</button></div>`
    uninstall = installKitAccess(document)
    document.getElementById('one')!.focus()
    expect(press('Tab').defaultPrevented).toBe(false)
  })
})
