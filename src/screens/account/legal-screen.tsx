import type { ApiClient } from '../../core/api';
import { readMap, readText, type JsonMap } from '../../core/json';
import { ArchiveMasthead } from '../../components/archive-chrome';
import { LoadSlot } from '../../components/state-views';
import { useLoad } from '../../components/use-load';
import { PageFrame } from '../../components/page-frame/page-frame';
import styles from './info-pages.module.css';

/** The contact for rights holders: the text form of "rightsContact", trimmed; "" when missing. */
export function rightsContactOf(settings: JsonMap): string {
  return readText(readMap(settings.legal).rightsContact).trim();
}

function legalSections(contact: string): [number: string, heading: string, text: string][] {
  return [
    [
      '01',
      'НЕОФИЦИАЛЬНЫЙ ФАН-ПРОЕКТ',
      'Morvaneska — неофициальный некоммерческий фанатский коллекционный проект. Он не связан с правообладателями представленных персонажей или произведений, не спонсируется и не одобряется ими и не позиционируется как официальный продукт.',
    ],
    [
      '02',
      'ПЕРСОНАЖИ И АРТЫ',
      'Права на представленных персонажей, исходные произведения и сторонние арты сохраняются за соответствующими правообладателями и авторами. Это уведомление само по себе не предоставляет лицензию. В карточках хранятся данные об авторе и источнике, чтобы материал можно было проверить или удалить.',
    ],
    [
      '03',
      'БЕЗ МОНЕТИЗАЦИИ',
      'В приложении нет покупок, платных улучшений, рекламы и обменов за реальные деньги. Внутриигровые валюты используются только в игре и не являются деньгами, криптоактивами или NFT.',
    ],
    [
      '04',
      'ОБРАЩЕНИЯ ПРАВООБЛАДАТЕЛЕЙ',
      contact !== ''
        ? `Правообладатели или авторы могут запросить проверку или удаление материала по адресу: ${contact}`
        : 'Контакт для правообладателей пока не указан. Перед публичным распространением его нужно добавить в админке → Настройки.',
    ],
    [
      '05',
      'ДАННЫЕ АККАУНТА',
      'Сервис хранит логин аккаунта, хэш пароля, данные коллекции и игровой активности, социальные взаимодействия, обмены и настройки. Идентификаторы Telegram хранятся только после привязки Telegram. Токен устройства хранится только при включённых push-уведомлениях.',
    ],
    [
      '06',
      'БЕЗ ПЕРЕДАЧИ ДАННЫХ РЕКЛАМОДАТЕЛЯМ',
      'В проекте нет рекламных интеграций и продажи данных игроков рекламодателям. Серверные журналы и записи модерации используются для работы сервиса, безопасности и борьбы со злоупотреблениями.',
    ],
  ];
}

export interface LegalScreenProps {
  api: ApiClient;
}

/** The project's notice on rights, money and account data, with the contact for rights holders. */
export function LegalScreen({ api }: LegalScreenProps) {
  const load = useLoad(() => api.get('/api/content/config'), [api]);
  const { data } = load;

  if (data === null) {
    return (
      <PageFrame variant="account" title="" bar="none" scroll="fill">
        <LoadSlot load={load} message="ОТКРЫВАЕМ ИНФОРМАЦИЮ О ПРОЕКТЕ" />
      </PageFrame>
    );
  }

  const contact = rightsContactOf(readMap(data.settings));
  return (
    <PageFrame variant="account" title="ПРОЕКТ / ПРАВА / КОНФИДЕНЦИАЛЬНОСТЬ">
      <ArchiveMasthead kicker="MORVANESKA / ИНФОРМАЦИЯ О ПРОЕКТЕ" title="УВЕДОМЛЕНИЕ" footer="НЕКОММЕРЧЕСКИЙ / ФАН-ПРОЕКТ" />
      <ol className={styles.sections}>
        {legalSections(contact).map(([number, heading, text]) => (
          <li key={number} className={styles.section}>
            <span className={styles.number}>{number}</span>
            <div className={styles.sectionBody}>
              <h2 className={styles.sectionHeading}>{heading}</h2>
              <p className={styles.sectionText}>{text}</p>
            </div>
          </li>
        ))}
      </ol>
      <p className={styles.closing}>
        Этот экран содержит информационный текст о проекте и не заменяет разрешение или лицензию на использование сторонних
        произведений.
      </p>
    </PageFrame>
  );
}

export default LegalScreen;
