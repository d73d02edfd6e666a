/** The direction of change of a value. Each value is its own text form ("GrowLevel." + name). */
export enum GrowLevel {
  up = 'GrowLevel.up',
  down = 'GrowLevel.down',
  none = 'GrowLevel.none',
}
