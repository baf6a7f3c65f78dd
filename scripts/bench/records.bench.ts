import { bench, describe } from 'vitest';
import { DocRef } from '../../src/data/DocumentStore';
import { newWorkingCopy, type MigraineRecord } from '../../src/data/records';
import { groupRecordsByMonth, layoutGroups } from '../../src/overview/recordGroups';
import { tileDateText, tileDurationText } from '../../src/overview/recordTileTexts';

/** Six years of records, a few a week, in query order (oldest start first), some without a start. */
function years(count: number): MigraineRecord[] {
  const base = new Date(2019, 0, 1, 7, 0).getTime();
  const intensity = DocRef.to('migraine_att_intensity', 'moderate');
  return Array.from({ length: count }, (_, i) => {
    const start = i % 50 === 0 ? null : new Date(base + i * 26 * 3_600_000);
    return {
      ...newWorkingCopy(),
      id: `r${i}`,
      startDate: start,
      endDate: start ? new Date(start.getTime() + ((i % 9) + 1) * 3_600_000) : null,
      intensity,
      createdAt: null,
      owner: 'u',
    };
  });
}

const records = years(2000);

describe('records list, 2,000 records', () => {
  bench('group by month and lay out for the virtual list', () => {
    layoutGroups(groupRecordsByMonth(records));
  });

  bench('tile texts of every record', () => {
    for (const r of records) {
      tileDateText(r);
      tileDurationText(r);
    }
  });
});
