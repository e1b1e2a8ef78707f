/**
 * The screens whose words, labels and values have failed to fit a small phone or 200 % text
 * size before: the home with its address and its sheets, the battery and tire figures and the
 * tires chart, the schedules, the history lists with their date range and the connectivity
 * settings. Long languages walk them where German, walked everywhere at both sizes, does not.
 */
export const narrowScreens =
  /^(home|home_vehicle_info|home_vehicle_drivers|battery|battery_health|tires|schedule|schedule_legacy|drives|drives_from_home|charges|idles|settings_connectivity)$/;
