import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createKit, held, type Kit } from '../../test-support/screen-kit';
import { TaskCenterScreen } from './task-center-screen';

let kit: Kit;
let answer: Record<string, unknown>;

beforeEach(() => {
  kit = createKit();
  answer = {
    tasks: [
      { id: 1, title: 'Крутка дня', description: 'Забери крутку.', cadence: 'daily', reward_echo: 30, current_status: 'done' },
      { id: 2, title: 'Тайна дня', cadence: 'daily', reward_spins: 1 },
      { id: 3, title: 'Первая история', cadence: 'starter' },
      { id: 4, title: 'Десять желаний', cadence: 'weekly', reward_spins: 3 },
    ],
    summary: { daily: { completed: 1, total: '2' } },
    milestones: {
      daily: [
        { count: 1, claimed: true, reward: { spins: 1 } },
        { count: 2, claimable: true, reward: { echo: 50 } },
        { count: 4, reward: { upgrade_shards: 3 } },
      ],
      weekly: [],
    },
  };
  kit.routes.set('GET /api/tasks', () => ({ body: answer }));
});

const row = (title: string) => screen.getByRole('article', { name: title });

describe('the task centre', () => {
  it('opens on the daily tab with its note, chain and numbered rows, and switches tabs without a request', async () => {
    kit.show(<TaskCenterScreen api={kit.api} />);
    expect(screen.getByRole('status', { name: 'ОТКРЫВАЕМ ЗАДАНИЯ' })).toBeInTheDocument();
    expect(await screen.findByText('1 / 2 ВЫПОЛНЕНО')).toBeInTheDocument();
    expect(kit.calls).toEqual([{ method: 'GET', path: '/api/tasks', body: undefined }]);
    expect(screen.getByRole('heading', { level: 1, name: 'ЕЖЕДНЕВНАЯ' })).toBeInTheDocument();
    expect(screen.getByText('24H')).toBeInTheDocument();
    expect(screen.getByText(/меняется каждый день в 03:00 МСК/)).toBeInTheDocument();
    const chain = screen.getByRole('region', { name: 'Цепочка: ЕЖЕДНЕВНАЯ' });
    expect(within(chain).getByText('ЦЕПОЧКА / ЕЖЕДНЕВНАЯ')).toBeInTheDocument();
    expect(within(chain).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
    expect(within(chain).getByText('ПОЛУЧЕНО')).toBeInTheDocument();
    expect(within(chain).getByRole('button', { name: /ЗАБРАТЬ/ })).toBeInTheDocument();
    expect(within(chain).getByText('3 ОСКОЛКА')).toBeInTheDocument();
    expect(within(row('Крутка дня')).getByText('01')).toBeInTheDocument();
    expect(within(row('Крутка дня')).getByText('30 ЭХО')).toBeInTheDocument();
    expect(within(row('Крутка дня')).getByRole('button', { name: 'ГОТОВО' })).toBeDisabled();
    expect(within(row('Тайна дня')).getByText('1 КРУТКА')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'СТАРТ' }));
    expect(screen.getByText('LIVE')).toBeInTheDocument();
    expect(within(row('Первая история')).getByText('01')).toBeInTheDocument();
    expect(within(row('Первая история')).getByText('PROGRESS')).toBeInTheDocument();
    expect(screen.queryByText(/03:00 МСК/)).toBeNull();
    expect(screen.queryByRole('region', { name: /Цепочка/ })).toBeNull();
    // An empty chain shows no strip either.
    fireEvent.click(screen.getByRole('tab', { name: 'НЕДЕЛЯ' }));
    expect(screen.getByText(/понедельник в 00:00 UTC/)).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: /Цепочка/ })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'ИВЕНТ' }));
    expect(screen.getByText('Здесь пока нет заданий.')).toBeInTheDocument();
    expect(screen.getByText('0 / 0 ВЫПОЛНЕНО')).toBeInTheDocument();
    expect(kit.calls).toHaveLength(1);
  });

  it('claims a task once for two quick taps, tells the reward and reloads', async () => {
    const claim = held();
    kit.routes.set('POST /api/tasks/2/claim', claim.route);
    kit.show(<TaskCenterScreen api={kit.api} />);
    const button = within(await screen.findByRole('article', { name: 'Тайна дня' })).getByRole('button', { name: 'ПРОВЕРИТЬ' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toHaveTextContent('…');
    expect(button).toBeDisabled();
    await act(async () => claim.release({ body: { reward: { xp: 50, spins: 1 } } }));
    expect(await screen.findByText('+50 опыта / +1 крутка')).toBeInTheDocument();
    expect(kit.callsTo('POST', '/api/tasks/')).toHaveLength(1);
    await waitFor(() => expect(kit.callsTo('GET', '/api/tasks')).toHaveLength(2));
    expect(within(row('Тайна дня')).getByRole('button', { name: 'ПРОВЕРИТЬ' })).toBeEnabled();
  });

  it('tells a refused claim and does not reload', async () => {
    kit.routes.set('POST /api/tasks/2/claim', () => ({ status: 409, body: { error: 'Задание ещё не выполнено: 0 из 1.' } }));
    kit.show(<TaskCenterScreen api={kit.api} />);
    fireEvent.click(within(await screen.findByRole('article', { name: 'Тайна дня' })).getByRole('button'));
    expect(await screen.findByText('Задание ещё не выполнено: 0 из 1.')).toBeInTheDocument();
    expect(kit.callsTo('GET', '/api/tasks')).toHaveLength(1);
  });

  it('claims a reached milestone by its cadence and count', async () => {
    kit.routes.set('POST /api/tasks/milestones/daily/2/claim', () => ({ body: { reward: { echo: 50 } } }));
    kit.show(<TaskCenterScreen api={kit.api} />);
    fireEvent.click(await screen.findByRole('button', { name: /ЗАБРАТЬ/ }));
    expect(await screen.findByText('НАГРАДА ЗА ЦЕПОЧКУ / 50 ЭХО')).toBeInTheDocument();
    await waitFor(() => expect(kit.callsTo('GET', '/api/tasks')).toHaveLength(2));
  });

  it('sends nothing for a claimable milestone without a count', async () => {
    answer.milestones = { daily: [{ claimable: true }] };
    kit.show(<TaskCenterScreen api={kit.api} />);
    fireEvent.click(await screen.findByRole('button', { name: /ЗАБРАТЬ/ }));
    expect(kit.callsTo('POST', '/api/tasks/')).toHaveLength(0);
  });

  it('shows the error view with a retry when the first load fails, and keeps the list when a reload fails', async () => {
    kit.routes.set('GET /api/tasks', () => ({ body: { tasks: 'сломано' } }));
    kit.show(<TaskCenterScreen api={kit.api} />);
    expect(await screen.findByText('Сервер прислал «tasks» в неверном виде.')).toBeInTheDocument();
    kit.routes.set('GET /api/tasks', () => ({ body: answer }));
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findByText('1 / 2 ВЫПОЛНЕНО')).toBeInTheDocument();

    kit.routes.set('POST /api/tasks/2/claim', () => ({ body: { reward: {} } }));
    kit.routes.set('GET /api/tasks', () => 'network');
    fireEvent.click(within(row('Тайна дня')).getByRole('button'));
    expect(await screen.findByText('Задание выполнено.')).toBeInTheDocument();
    await waitFor(() => expect(within(row('Тайна дня')).getByRole('button')).toHaveTextContent('ПРОВЕРИТЬ'));
    expect(screen.queryByRole('button', { name: 'ПОВТОРИТЬ' })).toBeNull();
  });
});
