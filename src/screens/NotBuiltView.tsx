import { HeaderBar, Screen } from '../platform/bars';
import { useApp } from '../platform/useApp';

/** Shown for a screen that this version does not have yet, so the user is never stranded. */
export function NotBuiltView(props: { id: string }) {
  const { host } = useApp();
  return (
    <Screen id={props.id}>
      <HeaderBar title="Velmora" />
      <div class="content">
        <p>This screen is not available in this version.</p>
        <button type="button" onClick={() => host.back()}>
          Back
        </button>
      </div>
    </Screen>
  );
}
