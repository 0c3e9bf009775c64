/*
 * Presses the pad's keys by their reader labels and checks the marks shown, the text for screen
 * readers and the `complete` events. `pad` plays the parent: it feeds each new value back as the
 * prop, so the digits build up from press to press.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PayPasswordPad from './PayPasswordPad.vue'

function pad(mark?: 'dot') {
  // The callback names `wrapper` before it is assigned, which works because it runs only at a
  // later key press. Without this hand-back `modelValue` would stay empty.
  const wrapper = mount(PayPasswordPad, {
    props: { mark, modelValue: '', 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }) },
  })
  const key = (label: string) => wrapper.find(`button[aria-label="${label}"]`)
  const press = async (...labels: string[]) => {
    // Each click is awaited so that the new value is back in the props before the next key is
    // pressed.
    for (const label of labels) await key(label).trigger('click')
  }
  const cells = () => wrapper.findAll('.pay-password-pad__cell').map((cell) => cell.text()).join('')
  // Takes the first argument of each event, and gives an empty list when none was emitted.
  const completed = () => (wrapper.emitted('complete') ?? []).map(([password]) => password)
  return { wrapper, press, cells, completed }
}

describe('pay-password pad', () => {
  it('tells readers how many digits are held, never the digits, and names every key', async () => {
    const { wrapper, press } = pad()
    const status = () => wrapper.find('[role="status"]').text()
    expect(status()).toBe('已输入0位')
    await press('4', '0', '7')
    expect(status()).toBe('已输入3位')
    expect(wrapper.find('.pay-password-pad__cells').attributes('aria-hidden')).toBe('true')
    expect(wrapper.findAll('button').map((key) => key.attributes('aria-label'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'X', '0', '删除'])
  })

  it('shows a star per digit and completes with the six digits', async () => {
    const { press, cells, completed } = pad()
    await press('1', '3', '5')
    expect(cells()).toBe('***')
    expect(completed()).toEqual([])
    await press('7', '9', '0')
    expect(cells()).toBe('******')
    expect(completed()).toEqual(['135790'])
  })

  it('with mark "dot" shows a dot, not a star, in each cell holding a digit', async () => {
    const { wrapper, press, cells } = pad('dot')
    await press('1', '3', '5')
    expect(wrapper.findAll('.pay-password-pad__dot')).toHaveLength(3)
    // A dot is an element without text, so the cells' joined text is empty although three digits
    // are held.
    expect(cells()).toBe('')
  })

  it('takes no key while disabled (a request is out), so six digits are sent once', async () => {
    const { wrapper, press, cells, completed } = pad()
    await press('1', '2', '3', '4', '5', '6')
    await wrapper.setProps({ disabled: true })
    // Tries a digit and both removing keys, since any of them could change the held value or
    // complete it again.
    await press('7', '删除', 'X')
    expect(cells()).toBe('******')
    expect(completed()).toEqual(['123456'])
  })

  it('acts again with the same six digits when a digit is pressed with six held', async () => {
    const { press, completed } = pad()
    await press('1', '1', '1', '1', '1', '1', '2')
    // The seventh press adds nothing: the 2 is dropped and the held 111111 is sent a second time.
    expect(completed()).toEqual(['111111', '111111'])
  })

  it.each(['X', '删除'])('"%s" removes the last digit and does nothing when none is held', async (label) => {
    const { press, cells, completed } = pad()
    await press(label)
    expect(cells()).toBe('')
    await press('1', '2', '3', '4', '5', '6', label)
    expect(cells()).toBe('*****')
    await press('9')
    // Removing the 6 leaves 12345, and the 9 fills the sixth place again, so a second completion
    // carries 123459.
    expect(completed()).toEqual(['123456', '123459'])
  })

  it('lays out 1-9, then X, 0 and the delete key', () => {
    const { wrapper } = pad()
    // The buttons come back in document order, so this also fixes the order in which the keyboard
    // reaches them.
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual([
      '1', '2', '3', '4', '5', '6', '7', '8', '9', 'X', '0', '删除',
    ])
    expect(wrapper.find('img').attributes('src')).toBe('static/my/sc.png')
  })
})
