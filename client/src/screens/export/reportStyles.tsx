/**
 * The report's look, on screen and on paper. Paper is A4 with a 12 mm margin; when printing, only
 * the report is laid out: every element that neither holds it nor lies inside it is left out (the
 * title bar, the buttons, the screens beneath), and the elements that hold it give up their fixed
 * heights and scrolling, so that the report runs over as many pages as it needs.
 *
 * Nothing in it scrolls sideways, on a phone or on paper: the charts take the column's width, the
 * headers and the texts wrap, and on a narrow screen the day table takes a smaller type, so that a
 * phone held upright shows every column, the sugars included.
 */
import type { SxProps, Theme } from '@mui/material/styles';

export const REPORT_CLASS = 'nutrilo-report';

/** Written on paper: the report's column is the width of an A4 page inside its margins. */
export const PAGE_WIDTH = '186mm';

export const printStyles = `
@page { size: A4; margin: 12mm; }
@media print {
  html, body, #root { height: auto !important; overflow: visible !important; background: #fff !important; }
  body *:has(.${REPORT_CLASS}) {
    position: static !important; display: block !important; height: auto !important; min-height: 0 !important;
    overflow: visible !important; inset: auto !important; padding: 0 !important; margin: 0 !important;
  }
  body *:not(:has(.${REPORT_CLASS})):not(.${REPORT_CLASS}):not(.${REPORT_CLASS} *) { display: none !important; }
  .${REPORT_CLASS} { width: auto !important; max-width: none !important; margin: 0 !important; }
  .${REPORT_CLASS} table { page-break-inside: auto; }
  .${REPORT_CLASS} tr, .${REPORT_CLASS} figure { break-inside: avoid; }
}
`;

const cellBorder = '1px solid #000';

/** Below this width (a phone held upright) the day table takes a smaller type to keep every column. */
const NARROW_SCREEN = '@media (max-width: 600px)';

export const reportSx: SxProps<Theme> = {
  width: '100%',
  maxWidth: PAGE_WIDTH,
  boxSizing: 'border-box',
  px: 1,
  py: 2,
  color: '#000',
  bgcolor: '#fff',
  fontSize: '10pt',
  lineHeight: 1.35,
  // A first name or a symptom without a blank still breaks before the right edge.
  overflowWrap: 'anywhere',
  // A phone's browser would enlarge the text of a wide block; the report keeps its paper sizes.
  textSizeAdjust: '100%',
  WebkitTextSizeAdjust: '100%',
  '& h1': { fontSize: '16pt', m: 0, mb: '2mm' },
  '& h2': { fontSize: '12pt', mt: '6mm', mb: '2mm', breakAfter: 'avoid' },
  '& p': { m: 0 },
  '& table': { borderCollapse: 'collapse', width: '100%' },
  '& th, & td': { border: cellBorder, px: '1.5mm', py: '0.8mm', textAlign: 'right' },
  // Numbers and dates stay whole; headers and names wrap between their words.
  '& td': { whiteSpace: 'nowrap', overflowWrap: 'normal' },
  '& td.report-text': { whiteSpace: 'normal', overflowWrap: 'anywhere' },
  '& th': {
    bgcolor: '#eee',
    fontWeight: 'bold',
    overflowWrap: 'normal',
    hyphens: 'manual',
    printColorAdjust: 'exact',
    WebkitPrintColorAdjust: 'exact',
  },
  '& th:first-of-type, & td:first-of-type': { textAlign: 'left' },
  '& td[data-alert="true"]': {
    fontWeight: 'bold',
    color: '#b71c1c',
    bgcolor: '#fde0e0',
    printColorAdjust: 'exact',
    WebkitPrintColorAdjust: 'exact',
  },
  [NARROW_SCREEN]: {
    px: '4px',
    '& table.report-days': { fontSize: '7.5pt' },
    '& table.report-days th, & table.report-days td': { px: '0.8mm', py: '0.6mm' },
  },
  '& .tolerant': { color: '#1b5e20', fontWeight: 'bold' },
  '& .intolerant': { color: '#b71c1c', fontWeight: 'bold' },
  '& figure': { m: 0, mb: '4mm' },
  '& figcaption': { fontWeight: 'bold', mb: '1mm' },
};

/** The chart takes the column's width, on screen and on paper, at the height of a third of a page. */
export const chartBoxSx: SxProps<Theme> = { width: '100%', height: '55mm' };
