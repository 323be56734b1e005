/*
 * Renders a static help page: the `HELP` table of heading and text pairs is mapped, in table
 * order, to one panel each below a masthead. The component takes no props, keeps no state and
 * requests nothing, so the guide's wording is changed in the table alone.
 */
import { ArchiveMasthead, IssueStamp, NeonPanel } from '../../components/archive-chrome';
import { PageFrame } from '../../components/page-frame/page-frame';
import styles from './info-pages.module.css';

/**
 * Each heading also serves as the React key of its panel, so no two entries may share one. The
 * headings and their order are compared one by one in info-pages.test.tsx; adding, renaming or
 * moving an entry needs the same change there.
 */
const HELP: readonly [heading: string, text: string][] = [
  ['ГАЧА И КАРТЫ', 'Крутки дают обычные карты. Дубликаты остаются копиями и могут участвовать в обмене. Неполученные карты в архиве затемнены.'],
  [
    'УНИКАЛЬНОЕ УЛУЧШЕНИЕ',
    'Одна копия карты превращается в постоянный Unique-экземпляр с номером и набором свойств. Сияние и наклон реагируют на движение телефона.',
  ],
  [
    'ПРОФИЛЬ',
    'Во вкладке «Оформление профиля» выбираются рамка, титул, эмодзи возле ника и полученная карта на фоне. Редкие варианты открываются картами UR и ONLY YOURS.',
  ],
  [
    'МАГАЗИН',
    'Здесь нет доната. Карты, рамки, титулы и эмодзи покупаются только за игровое Эхо. Особые предметы нельзя купить — их нужно открыть коллекцией.',
  ],
  [
    'ОБМЕНЫ',
    'Добавь коллекционера в друзья, затем выбери до пяти карт с каждой стороны. Одновременно можно вести несколько разных обменов; сервер повторно проверит владение перед принятием.',
  ],
  [
    'TELEGRAM',
    'Telegram можно привязать в профиле. Если приложение открыто как Telegram Mini App, на экране входа доступна регистрация и вход через подтверждённый Telegram-аккаунт.',
  ],
  ['ВИДЖЕТ', 'Android-виджет показывает баланс, стрик и уровень на главном экране телефона. Добавить его можно из профиля.'],
  [
    'ОБНОВЛЕНИЯ',
    'Если выпущена обязательная новая APK, старая версия блокируется и показывает кнопку скачивания. Веб-версия на iPhone обновляется автоматически.',
  ],
];

/** A fixed guide to the app's features. */
export function HelpScreen() {
  return (
    <PageFrame variant="account" title="КАК ВСЁ РАБОТАЕТ">
      <ArchiveMasthead kicker="СПРАВКА / ВСЕ ФУНКЦИИ" title="ПУТЕВОДИТЕЛЬ" trailing={<IssueStamp label="HELP" value="?" />} footer="КОРОТКО И ПО ДЕЛУ" />
      {HELP.map(([heading, text]) => (
        <NeonPanel key={heading} padding={16} radius={20}>
          <h2 className={styles.helpHeading}>{heading}</h2>
          <p className={styles.helpText}>{text}</p>
        </NeonPanel>
      ))}
    </PageFrame>
  );
}

/**
 * The component has two exports: the tests import it by name, while a default export is the form
 * `React.lazy` expects from a module.
 */
export default HelpScreen;
