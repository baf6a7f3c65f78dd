import type { ReactNode } from 'react';
import './BarChart.css';

export interface Bar {
  readonly key: string;
  readonly label: string;
  readonly value: number;
}

/**
 * A few bars on a fixed value scale (0..max, no axis labels, no border), each with its value
 * rounded above it and its label below. A value past the scale reaches the top; a negative one
 * draws no bar. Height changes slide in over 150 ms, unless the user asked for less motion.
 * Touching the chart does nothing.
 */
export function BarChart(props: { bars: readonly Bar[]; max: number; label?: string }): ReactNode {
  const { bars, max } = props;
  return (
    <div className="bar-chart" role="list" aria-label={props.label}>
      {bars.map((bar) => {
        const fraction = Math.min(1, Math.max(0, bar.value / max)) || 0;
        const shown = Math.round(bar.value);
        return (
          <div
            key={bar.key}
            className="bar-chart-column"
            role="listitem"
            aria-label={`${bar.label}: ${shown}`}
            data-bar={bar.key}
          >
            <div className="bar-chart-track" aria-hidden="true">
              <span className="bar-chart-value" style={{ bottom: `${fraction * 100}%` }}>
                {shown}
              </span>
              <svg className="bar-chart-svg" viewBox="0 0 10 100" preserveAspectRatio="none">
                <rect
                  className="bar-chart-bar"
                  x="0"
                  y="0"
                  width="10"
                  height="100"
                  style={{ transform: `scaleY(${fraction})` }}
                  data-fraction={fraction}
                />
              </svg>
            </div>
            <span className="bar-chart-label" aria-hidden="true">
              {bar.label}
            </span>
          </div>
        );
      })}
    </div>
  );
}
