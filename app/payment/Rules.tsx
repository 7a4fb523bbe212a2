/*
 * A static page: the texts in RULES are drawn in their order as one RulesCard each, under a common
 * title, with no state and no loading.
 */
import { BannerLayout } from '../core/widgets/BannerLayout';
import { RulesCard, RulesTitle } from './RulesCard';

/**
 * Each entry becomes one card, and its paragraphs are joined there with an empty line between
 * them. Lines that belong together therefore share one string with a \n, as in the first entry.
 * The heading is also the React key, so no two entries may have the same one.
 */
const RULES = [
  {
    heading: 'ПЕРЕХОД НА НОВЫЙ ЭТАП В УРОВНЕ',
    // Two lines of one paragraph.
    paragraphs: [
      '- осуществляется только при полной оплате за тренировочный месяц на 2 или 3 раза в неделю;\n- не осуществляется при оплате бонусами или перерасчёте;',
    ],
  },
  {
    heading: 'СПИСАНИЕ БОНУСОВ',
    paragraphs: [
      '- списать бонусы можно только при полной оплате за тренировочный месяц на 2 или 3 раза в неделю; ',
      '- при "перерасчёте" Бонусы списать нельзя.',
    ],
  },
  {
    heading: 'ПЕРЕРАСЧЁТ',
    paragraphs: [
      '- производится в виде скидки при оплате на следующий месяц, согласно тренировочному расписанию и периоду болезни;',
      '- перерасчет на пероид освобождения не производится (исключение: серьёзная болезнь, тяжёлая травма, перелом);',
      '- для получения перерасчета, необходимо произвести оплату выбрав «перерасчет» , после скинуть документ в обратную связь;',
      '- перерасчёт производится только по болезни, по другим причинам - не производится.',
    ],
  },
] as const;

/** The club's rules for stage changes, bonus write-offs and recalculation. */
export default function Rules() {
  return (
    <BannerLayout back>
      <RulesTitle title="Правила" />
      {RULES.map((rule) => (
        <RulesCard key={rule.heading} heading={rule.heading} paragraphs={rule.paragraphs} />
      ))}
    </BannerLayout>
  );
}
