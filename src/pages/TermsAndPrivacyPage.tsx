/*
 * Lays out two headed lists of legal clauses under an app bar with a back button; the texts come
 * from a shared module and the page keeps no state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LegalClauseList } from '../widgets/LegalText';
import { privacyPolicyClauses, serviceAgreement } from '../widgets/legalTexts';
import { BackButton } from '../widgets/BackButton';
import { ShellAppBar } from '../widgets/ShellAppBar';

/**
 * Takes plain text only, and renders an h2 so that both parts appear in the document outline.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: '#333333', mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/** The terms of use and the privacy policy, one after the other. */
export function TermsAndPrivacyPage() {
  // The agreement is an object whose clauses are picked out here, while the policy is already the
  // bare list.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#FFFFFF' }}>
      <ShellAppBar title="服务协议" leading={<BackButton />} sx={{ background: 'transparent' }} />
      <Box sx={{ px: 2.5, pt: 1, pb: 4 }}>
        <Heading>使用条款</Heading>
        <LegalClauseList clauses={serviceAgreement.clauses} />
        <Box sx={{ height: 32 }} />
        <Heading>隐私政策</Heading>
        <LegalClauseList clauses={privacyPolicyClauses} />
      </Box>
    </Box>
  );
}
