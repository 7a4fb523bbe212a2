import polyglotI18nProvider from 'ra-i18n-polyglot';
import russianMessages from 'ra-language-russian';

/** React-admin's Russian texts, with the club's words for the sign-in form and the sections. */
export const messages = {
  ...russianMessages,
  ra: {
    ...russianMessages.ra,
    auth: { ...russianMessages.ra.auth, username: 'Логин', password: 'Пароль', sign_in: 'Войти' },
  },
  resources: {
    reviews: {
      name: 'Отзывы',
      fields: {
        trainerName: 'Тренер',
        author: 'Автор',
        rating: 'Оценка',
        review: 'Отзыв',
        createdAt: 'Дата',
        status: 'Статус',
      },
    },
    notifications: {
      name: 'Уведомления',
      fields: {
        title: 'Заголовок',
        body: 'Текст',
        target: 'Кому',
        targetLabel: 'Получатели',
        clubId: 'Клуб',
        phone: 'Телефон',
        accounts: 'Аккаунтов',
        devices: 'Устройств',
        staffName: 'Отправил',
        at: 'Когда',
      },
    },
    members: {
      name: 'Участники',
      fields: { name: 'Имя', phone: 'Телефон', clubAddress: 'Клуб', q: 'Телефон или имя' },
    },
    audit: {
      name: 'Журнал',
      fields: {
        at: 'Когда',
        staffName: 'Сотрудник',
        staffLogin: 'Логин',
        action: 'Действие',
        recordType: 'Запись',
        recordId: 'Идентификатор',
        details: 'Подробности',
      },
    },
  },
};

/**
 * The same messages are returned whatever locale is asked for, and 'ru' is the starting one. The
 * spreads at each level keep the package's other texts: writing `ra` or `auth` without them would
 * drop the rest of that branch. Inputs and columns without a label find theirs at resources, the
 * resource name, fields and the source, so a key there has to match the source used on a screen.
 */
export const i18nProvider = polyglotI18nProvider(() => messages, 'ru');
