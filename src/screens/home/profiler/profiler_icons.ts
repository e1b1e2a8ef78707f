/*
 * Maps dashboards and item categories to glyph codes and picks a style in which a glyph can be
 * drawn. Both tables are full records over their enums, so adding a member without an icon fails
 * type checking. Callers look up a code, then pass it to regularStyleOf for the style to draw it
 * in.
 */
import { DataProfile } from '../../../models/data_profile';
import { DataProfileItemCategory } from '../../../models/data_profile_items';
import { glyphStyles, type GlyphCode, type GlyphStyle } from '../../../shared/widgets/ui/glyph';

export const dataProfileIcons: Record<DataProfile, GlyphCode> = {
  [DataProfile.performance]: 0xf62b,
  [DataProfile.charging]: 0xf5e7,
  [DataProfile.climate]: 0xf863,
  [DataProfile.body]: 0xf1b9,
  [DataProfile.safety]: 0xf3ed,
  [DataProfile.infotainment]: 0xf3c5,
  [DataProfile.info]: 0xf05a,
  [DataProfile.turbo]: 0xe027,
};

/**
 * A short alias for the keys below; the computed keys are the enum's values, not its member names.
 */
const C = DataProfileItemCategory;

// The charge port, doors and trunks are drawn with the plug and the car of the icon set.
export const categoryIcons: Record<DataProfileItemCategory, GlyphCode> = {
  [C.acceleration]: 0xf709,
  [C.pedals]: 0xf54b,
  [C.batteryEnergy]: 0xf0e7,
  [C.batteryRange]: 0xf4d7,
  [C.batteryTemperatures]: 0xf2c9,
  [C.batteryHeater]: 0xf06d,
  [C.batteryVoltage]: 0xf1e6,
  [C.batteryPack]: 0xf240,
  [C.bmsStatus]: 0xf2db,
  [C.motorCurrent]: 0xf012,
  [C.motorVoltage]: 0xf0e7,
  [C.motorTorque]: 0xf62a,
  [C.motorTorqueCommand]: 0xf013,
  [C.statorTemperatures]: 0xf769,
  [C.inverterTemperatures]: 0xf76b,
  [C.heatsinkTemperatures]: 0xf2dc,
  [C.axleSpeed]: 0xf1ce,
  [C.charger]: 0xf5e7,
  [C.chargePort]: 0xf1e6,
  [C.tires]: 0xf631,
  [C.climate]: 0xf863,
  [C.powershare]: 0xf1b8,
  [C.inverterState]: 0xf362,
  [C.powertrainState]: 0xf1b9,
  [C.navigation]: 0xf3c5,
  [C.infotainment]: 0xf001,
  [C.software]: 0xf121,
  [C.security]: 0xf023,
  [C.safety]: 0xf132,
  [C.doors]: 0xf1b9,
  [C.windows]: 0xf2d0,
  [C.trunks]: 0xf1b9,
  [C.seats]: 0xf6c0,
  [C.lights]: 0xf672,
  [C.homelink]: 0xe009,
  [C.settings]: 0xf1de,
  [C.attributes]: 0xf5fd,
};

/** The regular style where the icon set has it, else the style it has. */
export function regularStyleOf(glyph: GlyphCode): GlyphStyle {
  // A list containing 'regular' gives 'regular' wherever it stands; a list of just 'light' gives
  // 'light'. An empty list has no first entry, so 'regular' is the fallback.
  const styles = glyphStyles(glyph);
  return styles.includes('regular') ? 'regular' : (styles[0] ?? 'regular');
}
