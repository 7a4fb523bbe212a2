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
    groups: {
      name: 'Расписание',
      fields: {
        clubId: 'Клуб',
        trainerId: 'Тренер',
        trainerName: 'Тренер',
        name: 'Название',
        desc: 'Описание',
        visitingDays: 'Дни недели',
        visitingTime: 'Начало',
        duration: 'Длительность, мин',
        ageFrom: 'Возраст от',
        ageTo: 'Возраст до',
        capacity: 'Мест на занятии',
        archived: 'В архиве',
      },
    },
    trainers: {
      name: 'Тренеры',
      fields: {
        name: 'Имя',
        spec: 'Специализация',
        about: 'Описание',
        photo: 'Фото',
        clubIds: 'Клубы',
        clubs: 'Клубы',
      },
    },
    news: {
      name: 'Новости',
      fields: {
        clubId: 'Клуб',
        body: 'Текст',
        sortOrder: 'Порядок в ленте',
        published: 'Опубликована',
        preview: 'Картинка для ленты',
        gallery: 'Галерея',
        createdAt: 'Создана',
      },
    },
    prices: {
      name: 'Цены',
      fields: { address: 'Адрес', membership: 'Цена занятия по числу дней в неделю' },
    },
    accounts: {
      name: 'Сотрудники',
      fields: {
        login: 'Логин',
        name: 'Имя',
        role: 'Роль',
        clubs: 'Клубы',
        trainerId: 'Карточка тренера',
        password: 'Пароль',
        disabled: 'Отключён',
        createdAt: 'Создан',
      },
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

export const i18nProvider = polyglotI18nProvider(() => messages, 'ru');
