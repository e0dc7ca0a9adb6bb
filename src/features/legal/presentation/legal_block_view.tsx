/*
 * Draws one block of a legal section in the order paragraph, bullets, link chips, leaving out the
 * parts the block lacks. Each chip asks the content object to resolve its link into a label and a
 * target, and a tap hands that target to the share platform found through the container. A null
 * target leaves the chip visible but disabled and without a click handler.
 */
import MailOutlineIcon from '@mui/icons-material/MailOutline';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FixedColors, rem } from '../../../components/shared_style';
import { useContainer } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import type { LegalBlock, LegalContent, LegalLink } from '../domain/legal_content';

/**
 * The label sits in an isolated span, so a left-to-right text such as an e-mail address keeps its
 * order inside an Arabic line.
 */
function LinkChip({ link, content, english }: { link: LegalLink; content: LegalContent; english: boolean }) {
  const container = useContainer();
  const { label, target } = content.resolve(link, english);
  const Icon = target?.startsWith('mailto:') ? MailOutlineIcon : OpenInNewIcon;
  return (
    <Chip
      data-testid="legal-link"
      data-target={target ?? ''}
      variant="outlined"
      disabled={target === null}
      icon={<Icon sx={{ fontSize: 18 }} />}
      label={
        <Box component="span" dir={link.ltr ? 'ltr' : undefined} sx={{ unicodeBidi: 'isolate' }}>
          {label}
        </Box>
      }
      onClick={
        target === null
          ? undefined
          : () => {
              // Read at the tap, not while drawing; the handler does not wait for the launch to
              // finish.
              void container.read(sharePlatformProvider).launch(target);
            }
      }
      sx={{ fontSize: rem(13), fontWeight: 600, borderColor: FixedColors.border }}
    />
  );
}

/**
 * The zero margin drops the browser's own paragraph margin, so the 8px gap of the column alone
 * spaces the parts.
 */
const textStyle = { fontSize: rem(14), lineHeight: 1.75, color: FixedColors.ink, margin: 0 } as const;

/** One block of a section: its paragraph, its bullet items and its row of link chips. */
export function LegalBlockView({
  block,
  content,
  english,
}: {
  block: LegalBlock;
  content: LegalContent;
  english: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {block.p !== null && (
        <Box component="p" sx={textStyle}>
          {block.p.of(english)}
        </Box>
      )}
      {block.list.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the items are a fixed list in a fixed order.
        <Box key={index} sx={{ display: 'flex', alignItems: 'baseline', gap: '10px' }}>
          <Box
            aria-hidden
            sx={{
              width: 6,
              height: 6,
              borderRadius: '50%',
              flexShrink: 0,
              backgroundColor: AppColors.teal.css,
              transform: 'translateY(-2px)',
            }}
          />
          <Box component="span" sx={textStyle}>
            {item.of(english)}
          </Box>
        </Box>
      ))}
      {block.links.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {block.links.map((link, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the links are a fixed list in a fixed order.
            <LinkChip key={index} link={link} content={content} english={english} />
          ))}
        </Box>
      )}
    </Box>
  );
}
