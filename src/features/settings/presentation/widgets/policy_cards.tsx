/**
 * The two pieces of the operating-policy screens: the cards that pick a ready-made template, and
 * one question with its choices as a radio group. Neither keeps state; each tells its owner what
 * was picked.
 */
import ApartmentOutlinedIcon from '@mui/icons-material/ApartmentOutlined';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import CheckIcon from '@mui/icons-material/Check';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import TuneOutlinedIcon from '@mui/icons-material/TuneOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { FixedColors } from '../../../../components/shared_style';
import { AppColors } from '../../../../core/theme/brand_palette';
import { useWindowSize } from '../../../../core/theme/breakpoints';
import {
  builtInTemplates,
  entryOf,
  type PolicyChoice,
  type PolicyQuestion,
  type PolicyTemplateInfo,
} from '../../domain/policy_catalogue';

/**
 * Icons by template key. The type promises an icon for any string, but a key outside these three
 * finds nothing at run time, so the lookup in TemplateCard needs its fallback.
 */
const templateIcons: Readonly<Record<string, IconGlyph>> = {
  simple: StorefrontOutlinedIcon,
  standard: BusinessOutlinedIcon,
  enterprise: ApartmentOutlinedIcon,
};

/**
 * Tells the user that the answer is saved now, takes effect later, and that the current behaviour
 * stays until then. PolicyQuestionCard shows it when `question.enforced` is false; the choices
 * still take taps.
 */
const notEnforcedText = 'يُطبَّق لاحقًا — يُحفظ جوابك الآن، وإلى حينه يبقى السلوك الحالي.';
const amber = { background: '#FFF4E5', text: '#8A5300' } as const;

/**
 * The owner holds the selection: a tap only calls `onChoose`, and the highlight moves once a new
 * `selected` comes back.
 */
export interface TemplateCardsProps {
  /**
   * Drawn in array order. The keys must be unique, since each one is the React key, part of the
   * test id and the value compared with `selected`.
   */
  readonly templates: readonly PolicyTemplateInfo[];
  /** May be "custom", which no card matches. */
  readonly selected: string | null;
  /**
   * Gets the key of the tapped card, also when that card is already the selected one; an owner
   * that wants to ignore a repeat has to check for it.
   */
  readonly onChoose: (key: string) => void;
  /**
   * When false, each card gets a null `onTap`, while the selected card keeps its highlight, so a
   * read-only user still sees which template is in force.
   */
  readonly enabled: boolean;
}

/** One card per template: stacked on a phone, side by side in equal widths and heights on wider windows. */
export function TemplateCards({ templates, selected, onChoose, enabled }: TemplateCardsProps) {
  // One flag drives both the flex direction and `data-layout`, so the attribute tells which layout
  // was drawn without reading styles.
  const compact = useWindowSize() === 'compact';
  return (
    <Box
      data-testid="policy-template-cards"
      data-layout={compact ? 'column' : 'row'}
      sx={{ display: 'flex', flexDirection: compact ? 'column' : 'row', alignItems: 'stretch', gap: '12px' }}
    >
      {templates.map((template) => (
        <TemplateCard
          key={template.key}
          template={template}
          selected={template.key === selected}
          onTap={enabled ? () => onChoose(template.key) : null}
        />
      ))}
    </Box>
  );
}

/**
 * A null `onTap` is the single sign of a card that may not be chosen: it drops the click handler,
 * the ripple and the pointer cursor and sets `aria-disabled`. The button isn't given `disabled`,
 * which would take it out of the tab order, so keyboard and screen-reader users can still reach
 * its text.
 */
function TemplateCard({
  template,
  selected,
  onTap,
}: {
  template: PolicyTemplateInfo;
  selected: boolean;
  onTap: (() => void) | null;
}) {
  // A template whose key has no icon of its own still gets a card, with the tuning glyph. The
  // check mark replaces either glyph while the card is selected.
  const Icon = templateIcons[template.key] ?? TuneOutlinedIcon;
  // The basis of 0 with `minWidth: 0` makes a row share its width evenly whatever the text
  // lengths: three cards in 900px lose two 12px gaps and take 292px each. The border is 2px in
  // both states and only its colour changes, so selecting a card doesn't shift its content. The
  // example texts serve as React keys and must differ within one template.
  return (
    <ButtonBase
      data-testid={`policy-template-${template.key}`}
      aria-pressed={selected}
      aria-disabled={onTap === null}
      disableRipple={onTap === null}
      onClick={onTap ?? undefined}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '8px',
        padding: '14px',
        borderRadius: '16px',
        border: `2px solid ${selected ? AppColors.teal.css : FixedColors.border}`,
        backgroundColor: '#FFFFFF',
        transition: 'border-color 200ms',
        cursor: onTap === null ? 'default' : 'pointer',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: selected ? AppColors.teal.css : AppColors.softTint.css,
          }}
        >
          {selected ? (
            <CheckIcon aria-hidden sx={{ color: '#FFFFFF' }} />
          ) : (
            <Icon aria-hidden sx={{ color: AppColors.teal.css }} />
          )}
        </Box>
        <Typography sx={{ fontWeight: 700, color: FixedColors.ink }}>{template.label}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: FixedColors.grey }}>{template.description}</Typography>
      {template.examples.map((example) => (
        <Typography key={example} sx={{ fontSize: 13, color: FixedColors.ink }}>
          • {example}
        </Typography>
      ))}
    </ButtonBase>
  );
}

export interface PolicyQuestionCardProps {
  readonly question: PolicyQuestion;
  /**
   * Compared strictly with the choice values. Null, or a value that no choice has, leaves every
   * tile unchecked.
   */
  readonly value: string | null;
  /** Only for their labels. */
  readonly templates: readonly PolicyTemplateInfo[];
  /**
   * Gets the value of the tapped choice, not its label, and is called again when the checked tile
   * is tapped.
   */
  readonly onChanged: (value: string) => void;
  readonly enabled: boolean;
}

/** The labels of the built-in templates whose preset is this choice, in the fixed template order. */
export function templateLabelsOf(
  question: PolicyQuestion,
  choice: PolicyChoice,
  templates: readonly PolicyTemplateInfo[],
): string[] {
  // Walks the built-in keys rather than `templates`, so the order in which the templates arrive
  // doesn't matter. With presets simple = a, standard = b and enterprise = a, choice a yields the
  // labels of simple and enterprise, and choice b that of standard. A key missing from `templates`
  // is shown as the key itself, so the chip doesn't vanish. No match gives an empty list, for
  // which ChoiceTile draws no chip row.
  return builtInTemplates
    .filter((key) => entryOf(question.presets, key) === choice.value)
    .map((key) => templates.find((template) => template.key === key)?.label ?? key);
}

/** One question: its title and description, the not-yet-enforced badge, and a tile per choice. */
export function PolicyQuestionCard({
  question,
  value,
  templates,
  onChanged,
  enabled,
}: PolicyQuestionCardProps) {
  // The radiogroup role here and the radio role in ChoiceTile belong together: the group takes its
  // accessible name from the title, and the tiles are its options. At most one tile is checked as
  // long as the choice values are distinct, which the React keys and test ids need as well.
  return (
    <Box
      data-testid={`policy-question-${question.key}`}
      role="radiogroup"
      aria-label={question.title}
      sx={{
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '16px',
        padding: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Typography sx={{ fontWeight: 600, color: FixedColors.ink }}>{question.title}</Typography>
      {question.description !== '' && (
        <Typography sx={{ fontSize: 13, color: FixedColors.grey }}>{question.description}</Typography>
      )}
      {!question.enforced && (
        <Box
          data-testid="policy-not-enforced"
          sx={{
            alignSelf: 'flex-start',
            borderRadius: '999px',
            padding: '3px 10px',
            fontSize: '12px',
            backgroundColor: amber.background,
            color: amber.text,
          }}
        >
          {notEnforcedText}
        </Box>
      )}
      {question.choices.map((choice) => (
        <ChoiceTile
          key={choice.value}
          testId={`policy-${question.key}-${choice.value}`}
          choice={choice}
          selected={value === choice.value}
          labels={templateLabelsOf(question, choice, templates)}
          onTap={enabled ? () => onChanged(choice.value) : null}
        />
      ))}
    </Box>
  );
}

/**
 * A radio option built on a plain button, so role and checked state are set by hand. As in
 * TemplateCard, a null `onTap` removes the handler but leaves the tile focusable and its checked
 * state visible.
 */
function ChoiceTile({
  testId,
  choice,
  selected,
  labels,
  onTap,
}: {
  testId: string;
  choice: PolicyChoice;
  selected: boolean;
  /**
   * Each label doubles as a React key, so the labels of one tile must differ from each other.
   */
  labels: readonly string[];
  onTap: (() => void) | null;
}) {
  // The drawn circle is hidden from assistive technology, because `aria-checked` already tells the
  // state. Its 18px include the 2px border, leaving 14px inside, so the 8px dot sits with 3px
  // around it.
  return (
    <ButtonBase
      data-testid={testId}
      role="radio"
      aria-checked={selected}
      aria-disabled={onTap === null}
      disableRipple={onTap === null}
      onClick={onTap ?? undefined}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '10px',
        padding: '10px 12px',
        borderRadius: '12px',
        border: `1px solid ${selected ? AppColors.teal.css : FixedColors.border}`,
        backgroundColor: selected ? AppColors.softTint.css : '#FFFFFF',
        transition: 'background-color 200ms, border-color 200ms',
        cursor: onTap === null ? 'default' : 'pointer',
      }}
    >
      <Box
        aria-hidden
        sx={{
          marginTop: '3px',
          width: 18,
          height: 18,
          flexShrink: 0,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `2px solid ${selected ? AppColors.teal.css : FixedColors.grey}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected && (
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: AppColors.teal.css }} />
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0 }}>
        <Typography sx={{ fontWeight: selected ? 600 : 400, color: FixedColors.ink }}>
          {choice.label}
        </Typography>
        {choice.description !== '' && (
          <Typography sx={{ fontSize: 13, color: FixedColors.grey }}>{choice.description}</Typography>
        )}
        {labels.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
            {labels.map((label) => (
              <Box
                key={label}
                data-testid="policy-choice-template"
                sx={{
                  borderRadius: '999px',
                  padding: '1px 8px',
                  fontSize: '11px',
                  color: FixedColors.grey,
                  backgroundColor: FixedColors.page,
                  border: `1px solid ${FixedColors.border}`,
                }}
              >
                {label}
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
