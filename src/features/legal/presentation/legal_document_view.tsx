/*
 * Lays out one of the two legal texts in the chosen language: tabs, head card, then a collapsible
 * card for each section. The view holds no state of its own; tab and language come in as props,
 * and a tapped tab goes out through onTab, so the caller must pass the new tab back in for the
 * document to change. The tab labels are the documents' own titles, which is why the whole content
 * is needed while one document shows.
 */
import GavelIcon from '@mui/icons-material/Gavel';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import Box from '@mui/material/Box';
import { MainTabs } from '../../../components/layout/main_tabs';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppColors } from '../../../core/theme/brand_palette';
import { headlineFont } from '../../../core/theme/font_families';
import type { LegalContent, LegalDocument } from '../domain/legal_content';
import { legalDate } from '../domain/legal_date';
import { LegalTab } from '../domain/legal_tab';
import { cardStyle, LegalSectionCard } from './legal_section_card';

/** "آخر تحديث: 5 مارس 2025", or in English "Last updated: 5 March 2025". */
export function updatedLine(date: Date, english: boolean): string {
  return `${english ? 'Last updated: ' : 'آخر تحديث: '}${legalDate(date, english)}`;
}

/**
 * The update line is left out entirely when the document has no date; title and intro are drawn
 * either way.
 */
function HeadCard({ document, english }: { document: LegalDocument; english: boolean }) {
  return (
    <Box
      data-testid="legal-head"
      sx={{ ...cardStyle, padding: '18px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Box
        component="h2"
        sx={{
          margin: 0,
          fontFamily: headlineFont,
          fontSize: rem(22),
          fontWeight: 800,
          color: AppColors.navy.css,
        }}
      >
        {document.title.of(english)}
      </Box>
      {document.updated !== null && (
        <Box
          data-testid="legal-updated"
          sx={{ fontSize: rem(12.5), fontWeight: 600, color: FixedColors.grey }}
        >
          {updatedLine(document.updated, english)}
        </Box>
      )}
      <Box component="p" sx={{ margin: 0, fontSize: rem(14), lineHeight: 1.75, color: FixedColors.ink }}>
        {document.intro.of(english)}
      </Box>
    </Box>
  );
}

export interface LegalDocumentViewProps {
  readonly content: LegalContent;
  readonly tab: LegalTab;
  /**
   * False means Arabic, which also sets the right-to-left direction and the lang attribute for
   * everything inside.
   */
  readonly english: boolean;
  readonly onTab: (tab: LegalTab) => void;
}

/** The tab strip, then the chosen document: its head card and its numbered sections. */
export function LegalDocumentView({ content, tab, english, onTab }: LegalDocumentViewProps) {
  // A tab other than terms shows the privacy policy. The slug is part of each section's key, so
  // with differing slugs a tab switch mounts new cards and the first section opens afresh; a
  // language switch keeps the keys, and with them the cards the reader opened.
  const document = tab === LegalTab.terms ? content.terms : content.privacy;
  return (
    <Box
      dir={english ? 'ltr' : 'rtl'}
      lang={english ? 'en' : 'ar'}
      data-testid="legal-document"
      data-tab={tab.name}
      sx={{
        maxWidth: 820,
        marginInline: 'auto',
        padding: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <MainTabs
        value={tab}
        onChanged={onTab}
        tabs={[
          { value: LegalTab.privacy, label: content.privacy.title.of(english), icon: PrivacyTipOutlinedIcon },
          { value: LegalTab.terms, label: content.terms.title.of(english), icon: GavelIcon },
        ]}
      />
      <HeadCard document={document} english={english} />
      {document.sections.map((section, index) => (
        <LegalSectionCard
          key={`${document.slug}-${section.id}`}
          section={section}
          number={index + 1}
          initiallyExpanded={index === 0}
          content={content}
          english={english}
        />
      ))}
    </Box>
  );
}
