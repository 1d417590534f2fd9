import { createContext, lazy, Suspense } from 'react';
import { pageIdAttribute } from './page_focus';
import type { PageTransition, RouteInfo } from './route_stack';
import type { RouteHandle } from './stack_navigator';

// Sheets and dialogs come later than the first page, so their code is fetched on first use.
const Drawer = lazy(() => import('@mui/material/Drawer'));
const Dialog = lazy(() => import('@mui/material/Dialog'));

/** What a route's content can learn of its route, watched: it changes as the stack changes. */
export type RouteState = RouteInfo & {
  /** The top route, the one the user acts on. */
  readonly isCurrent: boolean;
  /** Something lies below, so the page shows a back arrow. */
  readonly canPop: boolean;
  /** A page covers it completely (a map should resize when this turns false). */
  readonly hidden: boolean;
};

export const RouteContext = createContext<RouteHandle | null>(null);
export const RouteStateContext = createContext<RouteState | null>(null);

/** Page layers start above in-page bars; sheets and dialogs share the scale so later routes stay on top. */
const layerBase = 1000;

export function RouteView(props: {
  handle: RouteHandle;
  state: RouteState;
  layer: number;
  leaving: boolean;
  covered: boolean;
  appear: boolean;
  Transition: PageTransition;
  /** Where sheets and dialogs mount; the document's body when not given. */
  modalContainer?: () => HTMLElement | null;
}) {
  const { handle, state, layer, leaving, covered, appear, Transition } = props;
  const { entry, navigator, onEntered, onExited } = handle;
  const stack = navigator.stack;
  const content = (
    <RouteContext.Provider value={handle}>
      <RouteStateContext.Provider value={state}>{entry.content}</RouteStateContext.Provider>
    </RouteContext.Provider>
  );

  if (entry.kind === 'page') {
    // Each page is the screen's main landmark; covered pages are hidden from assistive technology, so
    // at rest exactly one is exposed.
    return (
      <main
        data-route={entry.name}
        {...{ [pageIdAttribute]: entry.id }}
        aria-hidden={state.hidden || undefined}
        data-leaving={entry.removed || undefined}
        inert={state.hidden}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          zIndex: layerBase + layer,
          visibility: state.hidden ? 'hidden' : undefined,
        }}
      >
        <Transition in={!leaving} appear={appear} covered={covered} onEntered={onEntered} onExited={onExited}>
          {/* A leaving page takes no input, yet its full-screen wrapper stays in place until it has
              gone, so a quick second tap on its back arrow cannot reach the one revealed below. */}
          <div inert={entry.removed} style={{ display: 'contents' }}>
            {content}
          </div>
        </Transition>
      </main>
    );
  }

  const dismissible = entry.modal.dismissible ?? true;
  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (stack.top !== entry) return;
    // Escape is the keyboard's back; a tap outside only closes what may be dismissed.
    if (reason === 'escapeKeyDown') stack.maybePop();
    else if (dismissible) stack.pop();
  };
  const transitionProps = { onEntered, onExited };
  const paperProps = { sx: entry.modal.paperSx, 'aria-label': entry.modal.label };
  const modalProps = {
    open: !entry.removed,
    onClose,
    sx: { zIndex: layerBase + layer },
    container: props.modalContainer,
    // A page pushed above an open sheet must be able to take the focus.
    disableEnforceFocus: !state.isCurrent,
  };
  if (entry.kind === 'sheet') {
    return (
      <Suspense fallback={null}>
        <Drawer
          {...modalProps}
          anchor="bottom"
          slotProps={{ transition: transitionProps, paper: paperProps }}
        >
          {content}
        </Drawer>
      </Suspense>
    );
  }
  return (
    <Suspense fallback={null}>
      <Dialog {...modalProps} slotProps={{ transition: transitionProps, paper: paperProps }}>
        {content}
      </Dialog>
    </Suspense>
  );
}
