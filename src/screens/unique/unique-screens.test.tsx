/*
 * Mounts the certificate, history, hall and encyclopedia pages inside the real navigator and
 * snackbar hosts and reads what they draw. The pages talk to a real ApiClient, and only its fetch
 * is faked: each request is logged in `requests` and answered by whatever `answer` holds at that
 * moment. `beforeEach` renews this shared state, so a test sets `answer` first, then builds its
 * client, then calls `show`. `show` also captures the navigator, which `back` needs, so `back`
 * works only after it. Checking `requests` at the end proves which taps reached the server and
 * which were served from data already loaded.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingCanvas } from '../../components/unique-card/recording-canvas';
import { ApiClient } from '../../core/api';
import { NavigatorHost, useNavigator, type Navigator } from '../../core/navigator';
import { SnackbarHost } from '../../core/snackbar';
import { UniqueInstanceModel } from '../../models/unique-instance-model';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { TraitEncyclopediaScreen, visibleTraits } from './trait-encyclopedia-screen';
import { UniqueCertificateScreen } from './unique-certificate-screen';
import { UniqueHallScreen } from './unique-hall-screen';
import { historyDetail, UniqueHistoryScreen } from './unique-history-screen';

let memory: MemoryPlatform;
/**
 * Paths with their query, in the order they were asked for, so one `toEqual` checks the targets,
 * their order and their number at once.
 */
let requests: string[];
/**
 * Looked up anew at each request, so a test may count calls or branch on the path. Returning a
 * promise keeps that request pending until the test resolves it.
 */
let answer: (path: string) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;
let navigator: Navigator;

/**
 * Draws nothing. It sits under NavigatorHost because the hook needs that host, and hands the
 * navigator to code outside React.
 */
function Grab() {
  navigator = useNavigator();
  return null;
}

/**
 * The path is logged before the answer is awaited, so a request still in flight already counts in
 * `requests`. `new URL` needs an absolute address, which the base URL in `makeApi` provides.
 */
const fakeFetch: typeof fetch = async (input) => {
  const url = new URL(String(input));
  const path = url.pathname + url.search;
  requests.push(path);
  const { status = 200, body } = await answer(path);
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
};

/**
 * Reads `memory` when called, so it has to run inside a test, after `beforeEach` has made the
 * platform.
 */
function makeApi() {
  return new ApiClient({ baseUrl: 'http://api.test', store: memory.secureStore, fetch: fakeFetch });
}

function show(page: React.ReactNode) {
  render(
    <SnackbarHost>
      <NavigatorHost>
        <Grab />
      </NavigatorHost>
    </SnackbarHost>,
  );
  // `void` drops whatever `push` returns. Were that a promise, `act` would turn asynchronous and
  // the page might not be drawn when `show` returns.
  act(() => void navigator.push(page));
}

/**
 * Pops the page, then sends the popstate event by hand. The asynchronous `act` lets the updates
 * that follow settle, so the page below can be queried straight after.
 */
async function back() {
  act(() => navigator.pop());
  await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
}

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  requests = [];
  answer = () => ({ body: {} });
  // Canvas drawing goes to a recording context, so the cards render without relying on the test
  // DOM to implement one. `as never` gets past the overloaded return type of `getContext`.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => recordingCanvas().ctx as never);
});

/**
 * Holds edge values on purpose: a score of 0 has to print as 0.0000 and not as absent, a null mint
 * date prints as a dash, and two of the traits carry no `visual`.
 */
const COPY = {
  id: 17,
  card_id: 5,
  serial_number: 42,
  overall_rarity: 'Mythic',
  rarity_score: 0,
  title: 'Последний фонарь',
  character_name: 'Смотритель Ирвин',
  image_url: '/art/cards/5.svg',
  minted_at: null,
  traits: [
    { category: 'aura', name: 'Soft Halo', percent: 0.5, rarity: 'mythic', visual: { effect: 'halo' } },
    { category: 'edge', name: 'Chrome', percent: 1, rarity: 'rare' },
    { category: 'stamp', name: 'None', percent: 100, rarity: 'common' },
  ],
};

describe('UniqueCertificateScreen', () => {
  it('shows the copy as a document and opens its history and the encyclopedia', async () => {
    // Only the instance path gets the copy, with an empty history. Other paths get an empty
    // encyclopedia, so both pages opened below end in their empty state.
    answer = (path) => ({ body: path.startsWith('/api/unique/instance/') ? { instance: { ...COPY, history: [] } } : { traits: [], summary: {} } });
    const api = makeApi();
    show(<UniqueCertificateScreen api={api} instance={UniqueInstanceModel.fromJson(COPY)} baseUrl={api.baseUrl} />);
    expect(screen.getByRole('heading', { name: '#0042' })).toBeInTheDocument();
    // Padding differs by place. Id 17 is filled to six digits here and to eight in MV-00000017
    // below, while card 5 and serial 42 are filled to four.
    expect(screen.getByText('ЭКЗЕМПЛЯР 000017 / КАРТА 0005')).toBeInTheDocument();
    // The copy and its first trait are both mythic, so the label may occur more than once, and
    // `getByText` would throw on several matches.
    expect(screen.getAllByText('МИФИЧЕСКАЯ').length).toBeGreaterThan(0);
    for (const item of ['НОМЕР 0042', 'ОЦЕНКА 0.0000', '3 СВОЙСТВА']) expect(screen.getByText(item)).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem');
    // `textContent` joins the cells without spaces: position, category, name, percent, rarity. The
    // percent 0.5 keeps two decimals, while 1 and 100 keep one.
    expect(rows.map((r) => r.textContent)).toEqual([
      '01АУРАМЯГКОЕ СИЯНИЕ0.50%МИФИЧЕСКАЯ',
      '02КРАЙХРОМ1.0%РЕДКАЯ',
      '03ШТАМПНЕТ100.0%ОБЫЧНАЯ',
    ]);
    // The query collapses white space when matching, so the raw `textContent` is compared instead.
    // That pins the line breaks and the double spaces of the record.
    const record = screen.getByText(/СЕРИЙНЫЙ №/).textContent;
    expect(record).toBe('СЕРИЙНЫЙ №  #0042\nОЦЕНКА РЕДКОСТИ  0.0000\nСОЗДАН  —\nЭКЗЕМПЛЯР  MV-00000017');
    // The certificate is drawn wholly from the model passed in. The first request goes out only
    // when the history is opened.
    expect(requests).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'ИСТОРИЯ ВЛАДЕНИЯ' }));
    expect(await screen.findByText('СОБЫТИЙ ПОКА НЕТ')).toBeInTheDocument();
    expect(requests).toEqual(['/api/unique/instance/17']);
    await back();
    fireEvent.click(screen.getByRole('button', { name: 'ЭНЦИКЛОПЕДИЯ СВОЙСТВ' }));
    expect(await screen.findByText('В ЭТОМ ФИЛЬТРЕ НЕТ СВОЙСТВ')).toBeInTheDocument();
  });

  it('shows an empty list of traits for a copy without any', () => {
    const api = makeApi();
    show(<UniqueCertificateScreen api={api} instance={UniqueInstanceModel.fromJson({ ...COPY, traits: [] })} baseUrl="" />);
    expect(screen.getByText('СВОЙСТВА ЭКЗЕМПЛЯРА')).toBeInTheDocument();
    // The noun follows the Russian plural: 0 takes СВОЙСТВ, where the three traits of the test
    // above take СВОЙСТВА.
    expect(screen.getByText('0 СВОЙСТВ')).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  // Letter case does not matter: Mythic, EPIC and rare each find their colour. An unlisted rarity
  // such as legendary gets the same colour as the common one instead of failing.
  it.each([
    ['Mythic', '#C9FF35'],
    ['EPIC', '#B69AF8'],
    ['rare', '#6FE8CF'],
    ['uncommon', '#F1C966'],
    ['Обычная', '#B7BED0'],
    ['legendary', '#B7BED0'],
  ])('colours %s as %s', (rarity, color) => {
    expect(UniqueCertificateScreen.rarityColor(rarity)).toBe(color);
  });
});

describe('UniqueHistoryScreen', () => {
  it('lists the events with their details and times', async () => {
    // Built from local parts, where month index 2 is March, and sent as UTC. The page turns it
    // back into local time, so 05.03.2026 14:07 is expected whatever the machine's time zone.
    const at = new Date(2026, 2, 5, 14, 7).toISOString();
    answer = () => ({
      body: {
        instance: {
          serial_number: 7,
          character_name: 'Ирвин',
          title: 'Фонарь',
          owner_login: 'vera',
          first_owner_login: 'ana',
          history: [
            { event_type: 'создан', created_at: at },
            { event_type: 'ПЕРЕДАН', from_login: 'ana', to_login: 'vera', created_at: 'вчера' },
            { event_type: 'gift', to_login: 'vera' },
            { event_type: 'ЗАБЛОКИРОВАН', created_at: at },
          ],
        },
      },
    });
    // The four events cover one case each: a lower-case type with no receiver, a transfer with an
    // unreadable time, a receiver without a sender, and an event naming nobody.
    show(<UniqueHistoryScreen api={makeApi()} instanceId={9} />);
    // Checked without awaiting, since the loading state is on screen only until the faked answer
    // arrives.
    expect(screen.getByText('ЗАГРУЗКА')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'ЗАГРУЖАЕМ ИСТОРИЮ' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '#0007' })).toBeInTheDocument();
    expect(screen.getByText('ФОНАРЬ / ТЕКУЩИЙ ВЛАДЕЛЕЦ @VERA / ПЕРВЫЙ @ANA')).toBeInTheDocument();
    expect(screen.getByText('4')).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem');
    // The event names no receiver, so the copy's first owner, ana, is used.
    expect(within(rows[0]).getByText('СОЗДАН ДЛЯ @ana')).toBeInTheDocument();
    // The default normalizer squeezes runs of spaces into one, and the text with its two spaces
    // would then never match. The identity function keeps it as drawn.
    expect(within(rows[0]).getByText('05.03.2026  14:07', { normalizer: (s) => s })).toBeInTheDocument();
    expect(within(rows[1]).getByText('@ana  →  @vera', { normalizer: (s) => s })).toBeInTheDocument();
    // вчера cannot be read as a date, so the row shows a dash and the page still loads.
    expect(within(rows[1]).getByText('—')).toBeInTheDocument();
    expect(within(rows[2]).getByText('SYSTEM  →  @vera', { normalizer: (s) => s })).toBeInTheDocument();
    expect(within(rows[3]).getByText('ИЗМЕНЕНИЕ СОСТОЯНИЯ')).toBeInTheDocument();
    expect(requests).toEqual(['/api/unique/instance/9']);
  });

  // For a creation the event's own receiver wins, then the copy's first owner, then a dash. For
  // other events a missing side reads SYSTEM, and with both sides missing the text is the general
  // one.
  it.each([
    [{ event_type: 'СОЗДАН', to_login: 'x' }, { first_owner_login: 'y' }, 'СОЗДАН ДЛЯ @x'],
    [{ event_type: 'СОЗДАН' }, { first_owner_login: 'y' }, 'СОЗДАН ДЛЯ @y'],
    [{ event_type: 'СОЗДАН' }, {}, 'СОЗДАН ДЛЯ @—'],
    [{ from_login: 'a' }, {}, '@a  →  SYSTEM'],
    [{}, {}, 'ИЗМЕНЕНИЕ СОСТОЯНИЯ'],
  ])('event %j of copy %j reads %j', (entry, copy, text) => {
    expect(historyDetail(entry, copy)).toBe(text);
  });

  it('shows the error view with its retry, and an answer without the copy as an error too', async () => {
    let calls = 0;
    // Three answers in turn: an HTTP error whose own message is shown, a 200 without the copy,
    // which counts as a failure too, and a good one. Each retry has to send a new request to get
    // from one to the next.
    answer = () => {
      calls += 1;
      if (calls === 1) return { status: 500, body: { error: 'Сервер устал.' } };
      if (calls === 2) return { body: { nothing: true } };
      // A null history counts as empty, giving 0 events. Serial 12345 is longer than the
      // four-digit padding and must not be cut.
      return { body: { instance: { serial_number: 12345, history: null } } };
    };
    show(<UniqueHistoryScreen api={makeApi()} instanceId={3} />);
    expect(await screen.findByText('Сервер устал.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findByText('Сервер не прислал этот экземпляр.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findByRole('heading', { name: '#12345' })).toBeInTheDocument();
    expect(screen.getByText('СОБЫТИЙ ПОКА НЕТ')).toBeInTheDocument();
    expect(screen.getByText('0')).toBeInTheDocument();
  });
});

/**
 * Mixes numbers and numeric strings, as in collectors '7' and serial '9', which must read the
 * same. There is no mythic total, so the page shows 0, and the second entry has no owner, so it
 * shows @—.
 */
const HALL = {
  stats: { unique_total: 31, collectors: '7', card_templates: 23 },
  numbered: [
    { id: 5, serial_number: 5, serial_class: 'palindrome', character_name: '', title: 'Последний фонарь', owner_login: 'ana', overall_rarity: 'rare', image_url: '/art/cards/1.svg' },
    { id: 6, serial_number: '9', serial_class: '', character_name: 'Вера', owner_login: null, overall_rarity: 'epic', image_url: 'https://cdn.test/a.png' },
  ],
  rarest: [],
};

describe('UniqueHallScreen', () => {
  it('shows the totals and the lists, switching without a request', async () => {
    answer = () => ({ body: HALL });
    show(<UniqueHallScreen api={makeApi()} />);
    expect(screen.getByRole('status', { name: 'ОТКРЫВАЕМ ЗАЛ' })).toBeInTheDocument();
    // 31 takes the singular noun in Russian, as numbers ending in 1 do, except those ending in 11.
    expect(await screen.findByText('31 ЭКЗЕМПЛЯР')).toBeInTheDocument();
    expect(screen.getByText('7 КОЛЛЕКЦИОНЕРОВ / 0 МИФИЧЕСКИХ')).toBeInTheDocument();
    expect(screen.getByText('23')).toBeInTheDocument();
    const [first, second] = screen.getAllByRole('listitem');
    expect(within(first).getByText('#0005')).toBeInTheDocument();
    expect(within(first).getByText('ПАЛИНДРОМ')).toBeInTheDocument();
    expect(within(first).getByText('ПОСЛЕДНИЙ ФОНАРЬ')).toBeInTheDocument();
    expect(within(first).getByText('@ana')).toBeInTheDocument();
    // A relative image path is joined to the client's base URL. The absolute one of the second
    // entry, checked below, stays untouched.
    expect(first.querySelector('img')!.getAttribute('src')).toBe('http://api.test/art/cards/1.svg');
    expect(within(second).getByText('#0009')).toBeInTheDocument();
    expect(within(second).getByText('ВЕРА')).toBeInTheDocument();
    expect(within(second).getByText('@—')).toBeInTheDocument();
    expect(within(second).queryByText('ПАЛИНДРОМ')).toBeNull();
    expect(second.querySelector('img')!.getAttribute('src')).toBe('https://cdn.test/a.png');

    fireEvent.click(screen.getByRole('button', { name: 'САМЫЕ РЕДКИЕ' }));
    expect(screen.getByText('Записей пока нет.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ПОСЛЕДНИЕ УЛУЧШЕНИЯ' }));
    expect(screen.getByText('Записей пока нет.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ОСОБЫЕ НОМЕРА' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // Three switches of the list have happened by now and the log still holds one path, so the
    // lists all come from the first answer.
    expect(requests).toEqual(['/api/unique/hall']);
  });

  it('opens a copy’s certificate, ignoring other taps meanwhile, and does not reload after', async () => {
    // Set only once the instance request has reached `answer`. Until it is called the tile stays
    // in its opening state, which gives the second tap something to collide with.
    let release: (() => void) | null = null;
    answer = (path) => {
      if (path === '/api/unique/hall') return { body: HALL };
      return new Promise((resolve) => (release = () => resolve({ body: { instance: COPY } })));
    };
    show(<UniqueHallScreen api={makeApi()} />);
    const tiles = await screen.findAllByRole('button', { name: /#000/ });
    fireEvent.click(tiles[0]);
    // Were this tap accepted, the log below would also hold /api/unique/instance/6.
    fireEvent.click(tiles[1]);
    expect(within(tiles[0]).getByRole('status', { name: 'Открываем' })).toBeInTheDocument();
    await act(async () => release!());
    // The tile was for copy 5, but the server's answer describes copy 17, so the certificate is
    // drawn from the answer and not from the tile.
    expect(await screen.findByText('ЭКЗЕМПЛЯР 000017 / КАРТА 0005')).toBeInTheDocument();
    expect(requests).toEqual(['/api/unique/hall', '/api/unique/instance/5']);
    await back();
    // Real time passes here, as no fake clock is installed. A late reload or a leftover spinner
    // gets 350 ms to appear before the checks that neither does.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 350));
    });
    expect(screen.queryByRole('status', { name: 'Открываем' })).toBeNull();
    expect(requests).toEqual(['/api/unique/hall', '/api/unique/instance/5']);
  });

  it('tells a failed opening in a snackbar and lets the tile be tapped again', async () => {
    // An array is not accepted as a copy, so a 200 answer still ends in the failure path.
    answer = (path) => (path === '/api/unique/hall' ? { body: HALL } : { body: { instance: [] } });
    show(<UniqueHallScreen api={makeApi()} />);
    const tiles = await screen.findAllByRole('button', { name: /#000/ });
    fireEvent.click(tiles[0]);
    expect(await screen.findByText('Сервер не прислал этот экземпляр.')).toBeInTheDocument();
    fireEvent.click(tiles[0]);
    // Two instance requests prove that the failure released the block on taps. With the block
    // still held the count would stay at 1.
    await vi.waitFor(() => expect(requests.filter((p) => p.startsWith('/api/unique/instance/'))).toHaveLength(2));
  });

  it('shows only the error view when the first load fails, and the hall after a retry', async () => {
    let calls = 0;
    answer = () => (++calls === 1 ? { status: 503, body: { error: 'Зал закрыт.' } } : { body: HALL });
    show(<UniqueHallScreen api={makeApi()} />);
    expect(await screen.findByText('Зал закрыт.')).toBeInTheDocument();
    // In this state the hall draws no back button. The encyclopedia differs: its filters stay in
    // place when loading fails.
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findByText('31 ЭКЗЕМПЛЯР')).toBeInTheDocument();
  });
});

/**
 * Counts come in awkward forms. The string '2' counts as 2, but the fraction 2.5 is shown as 0
 * minted, and 1.5 owned leaves Split Edge undiscovered. One category is spelt Edge to test exact
 * matching.
 */
const TRAITS = [
  { category: 'aura', name: 'Soft Halo', rarity_label: 'common', owned_count: '2', minted_count: 40, visual: { glyph: '', effect: 'halo' } },
  { category: 'edge', name: 'Chrome', rarity_label: 'rare', owned_count: 0, minted_count: 3, visual: { glyph: '◇' } },
  { category: 'Edge', name: 'Glow Edge', rarity_label: 'rare', owned_count: 1, minted_count: 2.5 },
  { category: 'edge', name: 'Split Edge', rarity_label: 'epic', owned_count: 1.5, minted_count: 'x', visual: { glyph: '/', effect: '' } },
  { category: 'symbol', name: 'Star', rarity_label: 'common', owned_count: 1, minted_count: 9, visual: { glyph: '★' } },
];

describe('TraitEncyclopediaScreen', () => {
  it('lists discovered and hidden traits with their counts', async () => {
    answer = () => ({ body: { traits: TRAITS, summary: { discovered: 3, total: '36' } } });
    show(<TraitEncyclopediaScreen api={makeApi()} />);
    expect(screen.getByRole('status', { name: 'ИНДЕКСАЦИЯ СВОЙСТВ' })).toBeInTheDocument();
    // Both figures come from the summary and not from the list, which has five rows here. The
    // total may arrive as a string.
    expect(await screen.findByText('3 / 36 ОТКРЫТО')).toBeInTheDocument();
    expect(screen.getByText('3/36')).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem');
    expect(rows).toHaveLength(5);
    expect(rows[0].textContent).toBe('✦АУРАОБЫЧНАЯМЯГКОЕ СИЯНИЕУ ТЕБЯ 2  /  СОЗДАНО 40  /  halo');
    // An undiscovered trait keeps its name and glyph back, but still tells its category, rarity
    // and minted count.
    expect(rows[1].textContent).toBe('?КРАЙРЕДКАЯНЕ ОТКРЫТОСОЗДАНО 3 / ПОЛУЧИ ЭКЗЕМПЛЯР, ЧТОБЫ ОТКРЫТЬ');
    // Glow Edge has no `visual`, so it gets the default ✦ and its line ends without an effect.
    expect(rows[2].textContent).toBe('✦КРАЙРЕДКАЯСВЕТЯЩИЙСЯ КРАЙУ ТЕБЯ 1  /  СОЗДАНО 0');
    expect(rows[3].textContent).toContain('?');
    expect(rows[4].textContent?.startsWith('★')).toBe(true);
  });

  it('filters by exact category and by discovery without a request', async () => {
    answer = () => ({ body: { traits: TRAITS, summary: {} } });
    show(<TraitEncyclopediaScreen api={makeApi()} />);
    expect(await screen.findByText('0 / 0 ОТКРЫТО')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'КРАЙ' }));
    expect(screen.getByRole('button', { name: 'КРАЙ' })).toHaveAttribute('aria-pressed', 'true');
    // The category is compared exactly: Chrome and Split Edge match edge, while Glow Edge, filed
    // under Edge, does not.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    fireEvent.click(screen.getByRole('switch', { name: 'ТОЛЬКО ОТКРЫТЫЕ' }));
    // Neither of the two counts as owned, with 0 and 1.5, so adding the switch empties the list.
    expect(screen.getByText('В ЭТОМ ФИЛЬТРЕ НЕТ СВОЙСТВ')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ВСЕ' }));
    // The switch stays on when the category changes. Soft Halo, Glow Edge and Star are the owned
    // ones, hence 3 and not 5.
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(requests).toEqual(['/api/unique/traits/encyclopedia']);
    expect(visibleTraits(TRAITS, 'edge', true)).toEqual([]);
    expect(visibleTraits(TRAITS, 'Edge', true).map((t) => t.name)).toEqual(['Glow Edge']);
  });

  it('shows an empty answer as loaded, not as loading for ever', async () => {
    answer = () => ({ body: { traits: [], summary: { discovered: 0, total: 0 } } });
    show(<TraitEncyclopediaScreen api={makeApi()} />);
    expect(await screen.findByText('В ЭТОМ ФИЛЬТРЕ НЕТ СВОЙСТВ')).toBeInTheDocument();
    // An empty list must not be taken for one that has not arrived, or the spinner would stay.
    expect(screen.queryByRole('status', { name: 'ИНДЕКСАЦИЯ СВОЙСТВ' })).toBeNull();
  });

  it('shows a failed load under the header with a retry', async () => {
    let calls = 0;
    // The first answer is a 200 whose traits are numbers, which is refused as a whole. The second
    // has no summary and loads all the same.
    answer = () => (++calls === 1 ? { body: { traits: [1, 2] } } : { body: { traits: TRAITS } });
    show(<TraitEncyclopediaScreen api={makeApi()} />);
    expect(await screen.findByText('Каталог свойств пришёл в неверном виде.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ВСЕ' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findAllByRole('listitem')).toHaveLength(5);
  });
});
