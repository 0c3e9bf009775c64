export interface WheelSlot {
  text: string
  /** picture address, shown above the text */
  img: string
  background: string
}
