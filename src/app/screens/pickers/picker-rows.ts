import type { Presets } from '../../model/presets';
import type { Sources } from '../../model/sources';

/** One row of a picker; `position` counts every entry of the list, shown or not. */
export interface PickerRow {
  position: number;
  text: string;
  marked: boolean;
}

/** Every preset gets a row: "P01: Start", "P07: " for one without a name. */
export function presetRows(presets: Presets): PickerRow[] {
  return presets.items.map((preset, position) => ({
    position,
    text: preset.getName(),
    marked: position === presets.current,
  }));
}

/** Only sources with a name get a row. */
export function sourceRows(sources: Sources): PickerRow[] {
  const rows: PickerRow[] = [];
  sources.items.forEach((source, position) => {
    // a reply may carry any value as a name; nothing is a name only when it is empty
    const text = source.name === null || source.name === undefined ? '' : String(source.name);
    if (text !== '') rows.push({ position, text, marked: position === sources.current });
  });
  return rows;
}
