/*
 * Lays out a legal text as styled paragraphs, numbering its clauses by their position in the
 * array. Reordering or inserting clauses therefore renumbers those after them, and any reference
 * to a number inside the texts has to be adjusted by hand.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { LegalClause, LegalDocument } from './legalTexts';
import { textShades } from '../theme';

const bodySx = { fontSize: 14, lineHeight: 1.7, color: '#444444' } as const;

/** Numbered clauses, one blank line apart; a clause with a heading shows it after its number. */
export function LegalClauseList({ clauses }: { clauses: readonly LegalClause[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {clauses.map((item, index) => {
        // Positions count from 0 and numbers from 1: the clause at index 2 begins with "3. ".
        const number = `${index + 1}. `;
        // Without a heading the number leads the joined paragraphs; with one it stands before the
        // heading and the paragraphs follow unnumbered.
        if (item.heading === undefined) {
          return (
            <Typography key={index} sx={bodySx}>
              {number + item.paragraphs.join('\n')}
            </Typography>
          );
        }
        return (
          <Box key={index}>
            <Typography sx={{ ...bodySx, fontWeight: 600, color: '#333333' }}>{number + item.heading}</Typography>
            {item.paragraphs.map((paragraph, line) => (
              <Typography key={line} sx={bodySx}>
                {paragraph}
              </Typography>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}

/** A whole legal text: its opening, the numbered clauses and the closing line. */
export function LegalDocumentBody({ document }: { document: LegalDocument }) {
  // The gap equals the one between clauses, so the spacing is even from opening to closing.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={bodySx}>{document.opening}</Typography>
      <LegalClauseList clauses={document.clauses} />
      {document.closing !== undefined && (
        <Typography sx={{ ...bodySx, color: textShades.secondary }}>{document.closing}</Typography>
      )}
    </Box>
  );
}
