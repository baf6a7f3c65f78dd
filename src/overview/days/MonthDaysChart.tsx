import type { ReactNode } from 'react';
import { formatDate } from '../../extensions/dateFormats';
import type { DayCounts } from '../dayCounts';
import { dayStart } from '../../extensions/localDays';
import { daysText } from './daysSummary';

const WIDTH = 300;
const HEIGHT = 110;
const LABELS = 16;
const TOP = 12;

/**
 * Headache days and days with acute medication for a few months, as pairs of bars on a scale
 * of at least 15 days, each with its value above it. The figures are also listed as text for
 * screen readers.
 */
export function MonthDaysChart(props: { months: readonly DayCounts[] }): ReactNode {
  const { months } = props;
  const scale = Math.max(15, ...months.map((m) => Math.max(m.headacheDays, m.acuteDays)));
  const plot = HEIGHT - LABELS - TOP;
  const slot = WIDTH / Math.max(1, months.length);
  const bar = Math.min(18, slot / 3);
  const h = (days: number) => (days / scale) * plot;
  const base = TOP + plot;

  return (
    <figure className="month-days-chart">
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} aria-hidden="true" focusable="false">
        <line className="month-days-axis" x1="0" x2={WIDTH} y1={base} y2={base} />
        {months.map((m, i) => {
          const cx = slot * i + slot / 2;
          return (
            <g key={m.period.first}>
              <rect
                className="month-days-headache"
                x={cx - bar - 1}
                y={base - h(m.headacheDays)}
                width={bar}
                height={h(m.headacheDays)}
              />
              <text
                className="month-days-value"
                x={cx - bar / 2 - 1}
                y={base - h(m.headacheDays) - 3}
              >
                {m.headacheDays}
              </text>
              <rect
                className="month-days-medication"
                x={cx + 1}
                y={base - h(m.acuteDays)}
                width={bar}
                height={h(m.acuteDays)}
              />
              <text className="month-days-value" x={cx + bar / 2 + 1} y={base - h(m.acuteDays) - 3}>
                {m.acuteDays}
              </text>
              <text className="month-days-label" x={cx} y={HEIGHT - 3}>
                {formatDate(dayStart(m.period.first), 'MMM')}
              </text>
            </g>
          );
        })}
      </svg>
      <figcaption className="month-days-legend" aria-hidden="true">
        <span className="month-days-key headache">Headache days</span>
        <span className="month-days-key medication">Days with acute medication</span>
      </figcaption>
      <ul className="days-visually-hidden" aria-label="Headache and acute medication days by month">
        {months.map((m) => (
          <li
            key={m.period.first}
            data-month-days={formatDate(dayStart(m.period.first), 'MMMM yyyy')}
          >
            {formatDate(dayStart(m.period.first), 'MMMM yyyy')}: {m.headacheDays}{' '}
            {m.headacheDays === 1 ? 'headache day' : 'headache days'}, {daysText(m.acuteDays)} with
            acute medication
          </li>
        ))}
      </ul>
    </figure>
  );
}
