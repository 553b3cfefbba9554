/*
 * Lays the day's badges over a table of time rows. The table is only a background: its customer
 * cells stay empty, and the badges are placed on top of it in a separate container. Position, size
 * and colours arrive ready from the scheduler model's timeline, and the view just turns the
 * numbers into pixel styles.
 */
import { HeaderBar, Screen } from '../platform/bars';
import { useApp } from '../platform/useApp';
import { TIMELINE_CONTAINER } from '../vm/SchedulerViewModel';
import { rowLabels } from '../vm/TimeLine';
import { Icon } from '../platform/icons';
import './scheduler.css';

/**
 * Worked out once when the module loads, as the rows are the same for each render. Labels serve as
 * row keys and must be unique; rows at odd indexes, 1, 3 and so on, are shaded.
 */
const LABELS = rowLabels();

/**
 * The day's appointments as badges over quarter-hour rows; one that starts before the grid stands at
 * its top edge with its start time, one no longer holding its time is drawn subdued with its status.
 */
export function TimeLineView() {
  const { host, models } = useApp();
  // The same container id is used to ask for the badges and to name the element that holds them,
  // so the two must stay equal. A top of 40 becomes "40px", while a null height becomes auto and
  // lets the text decide.
  const badges = models.scheduler.timeLine.badges(TIMELINE_CONTAINER).value;
  return (
    <Screen id="timeLineView" class="timeline">
      <HeaderBar
        title="Timeline"
        left={
          <button
            type="button"
            id="timelineDoneButton"
            class="sch-done"
            onClick={() => host.go('schedulerView')}
          >
            <Icon name="back" />
            Done
          </button>
        }
      />
      <div class="content tl-content">
        <div class="tl-grid">
          <table class="tl-table">
            <thead>
              <tr>
                <th scope="col" class="tl-time">
                  Time
                </th>
                <th scope="col">Customer</th>
              </tr>
            </thead>
            <tbody>
              {LABELS.map((label, i) => (
                <tr key={label} class={i % 2 === 1 ? 'tl-shaded' : undefined}>
                  <td class="tl-time">{label}</td>
                  <td />
                </tr>
              ))}
            </tbody>
          </table>
          <div id={TIMELINE_CONTAINER} class="tl-badges">
            {badges.map((b, i) => (
              <div
                key={i}
                class={b.status === null ? 'tl-badge' : 'tl-badge tl-closed'}
                data-id={b.id}
                style={{
                  top: `${String(b.top)}px`,
                  left: `${String(b.left)}px`,
                  height: b.height === null ? 'auto' : `${String(b.height)}px`,
                  padding: `${String(b.padding)}px`,
                  color: b.color,
                  background: b.background,
                }}
              >
                {b.startText !== null && <span class="tl-start">{b.startText} </span>}
                {b.text}
                {b.status !== null && <span class="tl-status"> ({b.status})</span>}
              </div>
            ))}
          </div>
        </div>
      </div>
      <footer class="nav-bar tl-footer" />
    </Screen>
  );
}
