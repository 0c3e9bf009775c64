export interface WheelSlot {
  text: string
  /** picture address, shown under the text */
  img: string
  background: string
}
