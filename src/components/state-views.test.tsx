/*
 * Checks the views a screen shows in place of its data: the loader, the failure with its retry,
 * the offline strip and the spinner. Errors are first turned into plain props by
 * `editorialStateProps`, tested as a table, and then rendered through `EditorialState.fromError`.
 * The offline strip is driven by live notifiers, and `LoadSlot` by hand-made load states.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../core/api';
import { FormatError } from '../core/json';
import { Notifier } from '../core/notifier';
import { EditorialLoader, EditorialState, LoadSlot, OfflineStrip, Spinner, editorialStateProps } from './state-views';
import type { LoadState } from './use-load';

/**
 * One shared function, since `toEqual` compares functions by identity: a row passes only if this
 * very callback comes through.
 */
const retry = () => {};

describe('EditorialState.fromError', () => {
  // Only the unauthorized and network kinds get fixed texts, so the network row's own 'timeout'
  // must not appear. Every other row keeps the error's own text under the general title, down to a
  // bare string that is no Error at all.
  it.each([
    [
      'unauthorized',
      new ApiException('Нужен вход', 401, ApiErrorKind.unauthorized),
      { title: 'СЕССИЯ ЗАВЕРШЕНА', message: 'Авторизация больше не действует. Сейчас откроется экран входа.', onRetry: null, offline: false },
    ],
    [
      'network',
      new ApiException('timeout', null, ApiErrorKind.network),
      {
        title: 'НЕТ СЕТИ / НЕТ СИГНАЛА',
        message: 'Morvaneska не может связаться с сервером. Где возможно, будут показаны последние сохранённые данные.',
        onRetry: retry,
        offline: true,
      },
    ],
    ['server', new ApiException('Карта не найдена', 404, ApiErrorKind.server), { title: 'ЧТО-ТО ПОШЛО НЕ ТАК', message: 'Карта не найдена', onRetry: retry, offline: false }],
    ['decode', new ApiException('Сервер вернул неожиданный ответ', 200, ApiErrorKind.decode), { title: 'ЧТО-ТО ПОШЛО НЕ ТАК', message: 'Сервер вернул неожиданный ответ', onRetry: retry, offline: false }],
    ['format error', new FormatError('Поле id не прочитано'), { title: 'ЧТО-ТО ПОШЛО НЕ ТАК', message: 'Поле id не прочитано', onRetry: retry, offline: false }],
    ['plain error', new Error('Не удалось открыть файл.'), { title: 'ЧТО-ТО ПОШЛО НЕ ТАК', message: 'Не удалось открыть файл.', onRetry: retry, offline: false }],
    ['text', 'сбой', { title: 'ЧТО-ТО ПОШЛО НЕ ТАК', message: 'сбой', onRetry: retry, offline: false }],
  ])('%s', (_, error, expected) => {
    // The retry label is the same for every kind, even where no retry is offered, so it is added
    // here and not in each row.
    expect(editorialStateProps(error, retry)).toEqual({ ...expected, retryLabel: 'ПОВТОРИТЬ' });
  });

  // The unauthorized branch drops the callback it is given, and the button is drawn only when
  // there is one.
  it('shows no retry for an expired session even when one was passed', () => {
    render(EditorialState.fromError(new ApiException('x', 401, ApiErrorKind.unauthorized), vi.fn()));
    expect(screen.getByText('УВЕДОМЛЕНИЕ')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'СЕССИЯ ЗАВЕРШЕНА' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the server’s text with a retry that runs the load again', () => {
    const onRetry = vi.fn();
    render(EditorialState.fromError(new ApiException('Сервер устал', 500, ApiErrorKind.server), onRetry));
    expect(screen.getByText('УВЕДОМЛЕНИЕ')).toBeInTheDocument();
    expect(screen.getByText('Сервер устал')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('marks a network failure as no connection', () => {
    // With a null retry the network message stands alone, without a button.
    render(EditorialState.fromError(new ApiException('x', null, ApiErrorKind.network), null));
    expect(screen.getByText('НЕТ СОЕДИНЕНИЯ')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('EditorialLoader', () => {
  it('announces its caption', () => {
    render(<EditorialLoader message="ЗАГРУЗКА НАСТРОЕК" />);
    expect(screen.getByRole('status', { name: 'ЗАГРУЗКА НАСТРОЕК' })).toHaveTextContent('ЗАГРУЗКА НАСТРОЕК');
  });
});

describe('OfflineStrip', () => {
  it('follows the client’s offline flag and last sync live', () => {
    // The strip reads just these two notifiers, so no real client is needed.
    const api = { offline: new Notifier(false), lastSync: new Notifier<Date | null>(null) };
    const { container } = render(<OfflineStrip api={api} />);
    expect(container).toBeEmptyDOMElement();

    // Setting the value notifies the mounted strip; `act` lets the rerender finish before the DOM
    // is read.
    act(() => (api.offline.value = true));
    const strip = screen.getByRole('status');
    expect(strip).toHaveTextContent('НЕТ СЕТИ / ПОКАЗЫВАЕМ ПОСЛЕДНИЕ ДАННЫЕ');
    expect(strip).toHaveTextContent('НЕТ СОХРАНЁННЫХ ДАННЫХ');

    // Months count from 0, so 2 is March. The parts are local time, as is the text, which keeps
    // the result the same in any time zone: 7 and 3 are padded to 07:03, and the 59 seconds are
    // dropped without rounding.
    act(() => (api.lastSync.value = new Date(2025, 2, 14, 7, 3, 59)));
    expect(screen.getByText('ПОСЛЕДНЯЯ СИНХРОНИЗАЦИЯ 07:03')).toBeInTheDocument();
    act(() => (api.lastSync.value = new Date(2025, 2, 14, 23, 40)));
    expect(screen.getByText('ПОСЛЕДНЯЯ СИНХРОНИЗАЦИЯ 23:40')).toBeInTheDocument();

    // Going online removes the whole strip, though a last sync is still set.
    act(() => (api.offline.value = false));
    expect(container).toBeEmptyDOMElement();
  });
});

/**
 * A load that is still waiting for its first answer, unless `patch` says otherwise: it is spread
 * last and so wins. Each call makes a new `reload` mock, so call counts don't carry over between
 * tests.
 */
function state(patch: Partial<LoadState<string>>): LoadState<string> {
  return { data: null, error: null, loading: true, stale: false, reload: vi.fn(async () => {}), setData: () => {}, ...patch };
}

describe('LoadSlot', () => {
  it('shows the loader until the first answer', () => {
    // `LoadSlot` is called as a plain function, the way that lets a caller see its null; the
    // fragment makes the result renderable.
    render(<>{LoadSlot({ load: state({}), message: 'ОТКРЫВАЕМ ИСТОРИИ' })}</>);
    expect(screen.getByRole('status', { name: 'ОТКРЫВАЕМ ИСТОРИИ' })).toBeInTheDocument();
  });

  it('shows the failure with its retry, which reloads', () => {
    const load = state({ error: new ApiException('x', null, ApiErrorKind.network), loading: false });
    render(<>{LoadSlot({ load, message: 'М' })}</>);
    expect(screen.getByText('НЕТ СЕТИ / НЕТ СИГНАЛА')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(load.reload).toHaveBeenCalledTimes(1);
  });

  it('shows nothing once there is data, also when a later load failed', () => {
    // Data is looked at before the error, so a failed reload doesn't replace content that is
    // already there.
    expect(LoadSlot({ load: state({ data: 'Д', error: new Error('x') }), message: 'М' })).toBeNull();
  });
});

it('Spinner is a named status', () => {
  render(<Spinner label="Открываем" className="extra" />);
  const spinner = screen.getByRole('status', { name: 'Открываем' });
  // The extra class is added to the theme's own and doesn't replace it.
  expect(spinner).toHaveClass('m-progress-circular', 'extra');
});
