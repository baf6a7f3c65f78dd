import type { ReactNode } from 'react';
import { formatDate } from '../../extensions/dateFormats';
import type { DayCounts } from '../dayCounts';
import { dayStart } from '../../extensions/localDays';
import { useT } from '../../i18n/i18n';

const WIDTH = 300;
/** The bars' height in the drawing's units, the full scale at the top. */
const PLOT = 82;
/** The limits a doctor looks for: 10 days of most acute medicines, 15 headache days. */
const LIMIT_LINES = [10, 15] as const;

/**
 * Headache days and days with acute medication for a few months, as pairs of bars on a scale
 * of at least 15 days, each with its value above it. The figures are also listed as text for
 * screen readers.
 */
export function MonthDaysChart(props: { months: readonly DayCounts[] }): ReactNode {
  const { months } = props;
  const t = useT();
  const scale = Math.max(15, ...months.map((m) => Math.max(m.headacheDays, m.acuteDays)));
  const slot = WIDTH / Math.max(1, months.length);
  const bar = Math.min(18, slot / 3);
  const h = (days: number) => (days / scale) * PLOT;

  const percent = (x: number, of: number) => `${(x / of) * 100}%`;

  // The figures and months are text of the page, not of the drawing, so they grow with the
  // reader's text size while the bars keep to the card's width.
  return (
    <figure className="month-days-chart">
      <div className="month-days-plot">
        <svg
          viewBox={`0 0 ${WIDTH} ${PLOT}`}
          preserveAspectRatio="none"
          aria-hidden="true"
          focusable="false"
        >
          <line className="month-days-axis" x1="0" x2={WIDTH} y1={PLOT} y2={PLOT} />
          {LIMIT_LINES.map((limit) => (
            <line
              key={limit}
              className="month-days-limit"
              data-limit={limit}
              x1="0"
              x2={WIDTH}
              y1={PLOT - h(limit)}
              y2={PLOT - h(limit)}
            />
          ))}
          {months.map((m, i) => {
            const cx = slot * i + slot / 2;
            return (
              <g key={m.period.first}>
                <rect
                  className="month-days-headache"
                  x={cx - bar - 1}
                  y={PLOT - h(m.headacheDays)}
                  width={bar}
                  height={h(m.headacheDays)}
                />
                <rect
                  className="month-days-medication"
                  x={cx + 1}
                  y={PLOT - h(m.acuteDays)}
                  width={bar}
                  height={h(m.acuteDays)}
                />
              </g>
            );
          })}
        </svg>
        {LIMIT_LINES.map((limit) => (
          <span
            key={limit}
            className="month-days-limit-label"
            aria-hidden="true"
            style={{ bottom: percent(h(limit), PLOT) }}
          >
            {limit}
          </span>
        ))}
        {months.map((m, i) => {
          const cx = slot * i + slot / 2;
          return [
            [m.headacheDays, cx - bar / 2 - 1, 'headache'],
            [m.acuteDays, cx + bar / 2 + 1, 'medication'],
          ].map(([days, x, kind]) => (
            <span
              key={`${m.period.first} ${kind}`}
              className="month-days-value"
              aria-hidden="true"
              style={{ left: percent(Number(x), WIDTH), bottom: percent(h(Number(days)), PLOT) }}
            >
              {days}
            </span>
          ));
        })}
      </div>
      <div className="month-days-labels" aria-hidden="true">
        {months.map((m) => (
          <span key={m.period.first} className="month-days-label">
            {formatDate(dayStart(m.period.first), 'MMM')}
          </span>
        ))}
      </div>
      <figcaption className="month-days-legend" aria-hidden="true">
        <span className="month-days-key headache">{t('days.chart.headache')}</span>
        <span className="month-days-key medication">{t('days.chart.acute')}</span>
        <span className="month-days-key limit">{t('days.chart.limits')}</span>
      </figcaption>
      <ul className="days-visually-hidden" aria-label={t('days.chart.list')}>
        {months.map((m) => (
          <li
            key={m.period.first}
            data-month-days={formatDate(dayStart(m.period.first), 'MMMM yyyy')}
          >
            {t('days.chart.month', {
              month: formatDate(dayStart(m.period.first), 'MMMM yyyy'),
              headache: m.headacheDays,
              acute: m.acuteDays,
            })}
          </li>
        ))}
      </ul>
    </figure>
  );
}
