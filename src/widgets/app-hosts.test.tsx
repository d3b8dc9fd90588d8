import { act, render, renderHook, screen } from '@testing-library/react';
import { useContext } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { WebKeyboardInsets } from '../platform/keyboard/keyboard-insets';
import { AppHosts } from './app-hosts';
import { DialogPresenter, type ModalRequest } from './dialogs/dialog-presenter';
import { DialogPresenterContext } from './dialogs/dialog-presenter-context';
import { useKeyboardState } from './keyboard/keyboard-context';
import { OverlayLayerContext } from './overlays/overlay-layer';

const hostLoads = vi.hoisted(() => ({ count: 0 }));

// The real host is Ionic's overlays, which do not run here; this one lists the stack it is given.
vi.mock('./dialogs/modal-host', () => {
  hostLoads.count += 1;
  return {
    default: function FakeModalHost({ requests }: { requests: readonly ModalRequest[] }) {
      return (
        <ul data-testid="modal-host">
          {requests.map((r) => (
            <li key={r.id}>{String(r.payload)}</li>
          ))}
        </ul>
      );
    },
  };
});

function Probe() {
  const keyboard = useKeyboardState();
  const layer = useContext(OverlayLayerContext);
  return (
    <p data-testid="probe">
      {keyboard.visible ? `keyboard ${keyboard.inset}` : 'no keyboard'}, layer{' '}
      {layer ? layer.className : 'none'}
    </p>
  );
}

const request = (presenter: DialogPresenter, name: string) =>
  presenter.present({ kind: 'test', payload: name, resultOf: () => null });

describe('AppHosts', () => {
  it('loads the modal host only with the first request, which it shows even when made before mounting', async () => {
    const presenter = new DialogPresenter();
    const { rerender } = render(
      <AppHosts presenter={presenter} keyboard={new WebKeyboardInsets()}>
        <p>page</p>
      </AppHosts>,
    );
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    expect(hostLoads.count).toBe(0);
    expect(screen.queryByTestId('modal-host')).toBeNull();

    const early = new DialogPresenter();
    void request(early, 'made before the host');
    rerender(
      <AppHosts presenter={early} keyboard={new WebKeyboardInsets()}>
        <p>page</p>
      </AppHosts>,
    );
    expect((await screen.findByTestId('modal-host')).textContent).toBe('made before the host');
    expect(hostLoads.count).toBe(1);
    act(() => void request(early, 'second'));
    expect(screen.getByTestId('modal-host').textContent).toBe('made before the hostsecond');
  });

  it('gives the page the keyboard state and the overlay layer; without it the keyboard reads as hidden', () => {
    const keyboard = new WebKeyboardInsets();
    render(
      <AppHosts presenter={new DialogPresenter()} keyboard={keyboard}>
        <Probe />
      </AppHosts>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('no keyboard, layer korvel-overlay-layer');
    act(() => keyboard.simulate(280));
    expect(screen.getByTestId('probe').textContent).toBe('keyboard 280, layer korvel-overlay-layer');
  });

  it('hands the pages the presenter it shows', () => {
    const presenter = new DialogPresenter();
    const { result } = renderHook(() => useContext(DialogPresenterContext), {
      wrapper: ({ children }) => (
        <AppHosts presenter={presenter} keyboard={new WebKeyboardInsets()}>
          {children}
        </AppHosts>
      ),
    });
    expect(result.current).toBe(presenter);
  });

  it('reads the keyboard as hidden and offers no layer outside the hosts', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('no keyboard, layer none');
  });
});
