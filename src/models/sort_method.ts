/** The orders of the drive, charge and idle lists, in index order. */
export enum SortMethod {
  date = 'date',
  distance = 'distance',
  duration = 'duration',
  energyAdded = 'energyAdded',
  energyUsed = 'energyUsed',
  efficiency = 'efficiency',
  battery = 'battery',
  cost = 'cost',
}
