import type { UsageData } from '../../tracking/UsageTracker';

/** The confirm tap of a sub-screen of the editor, for the key of the value it sets. */
export function confirmTapData(dataKey: string): UsageData {
  return { content: 'migraine_attribute', button: 'confirm', migraine_attribute_data_key: dataKey };
}
