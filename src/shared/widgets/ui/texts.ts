/** The few texts the kit shows of its own, until the message catalogue is in place. */
export const kitTexts = {
  dismiss: 'Dismiss',
  cancel: 'Cancel',
  confirm: 'Confirm',
  today: 'Today',
  yesterday: 'Yesterday',
  vehicleNotFound: 'Vehicle not found',
  noLocationProvidedByVehicle: 'No location provided by vehicle',
  visitSettingsConnectivityChangePermissionsToEnableLocationData:
    'Visit Settings > Connectivity > Change Permissions to enable location data',
} as const;
