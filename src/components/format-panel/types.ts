/** Which end of the quantity stepper was pressed against: minus at 1, plus at 999. */
export type StepperLimit = 'minus' | 'plus'
