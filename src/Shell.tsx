import type { App } from './root';
import { BusyOverlay, DiscardQuestion, FailureNoticeBox, MessageBox } from './platform/overlays';
import { AppCtx } from './platform/useApp';
import { screens } from './screens';
import { NotBuiltView } from './screens/NotBuiltView';

function CurrentScreen(props: { app: App }) {
  const id = props.app.host.current.value;
  const View = screens[id];
  // The key makes each change of id build a fresh view, so no component state carries over.
  return View ? <View key={id} /> : <NotBuiltView key={id} id={id} />;
}

export function Shell(props: { app: App }) {
  return (
    <AppCtx.Provider value={props.app}>
      <CurrentScreen app={props.app} />
      <MessageBox />
      <DiscardQuestion />
      <FailureNoticeBox />
      <BusyOverlay />
    </AppCtx.Provider>
  );
}
