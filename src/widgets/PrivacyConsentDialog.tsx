/*
 * Puts a modal privacy notice in front of the user and hands each possible answer to a callback.
 * The component holds no state: agreeing, refusing and opening either document run functions
 * passed in as props, and nothing here records the choice or closes the dialog. The caller
 * therefore has to store the answer and take the dialog away.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { usePopGuard } from '../router';
import { accentColor, textShades } from '../theme';
import { InlineLink } from './InlineLink';

interface PrivacyConsentDialogProps {
  onAgree: () => void;
  onRefuse: () => void;
  onOpenServiceAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
}

/** Asked before anything else; neither the back action nor a tap outside closes it. */
export function PrivacyConsentDialog({ onAgree, onRefuse, onOpenServiceAgreement, onOpenPrivacyPolicy }: PrivacyConsentDialogProps) {
  // The guard answers false whatever the circumstances, so the back action cannot dismiss the
  // question without one of the two answers being given.
  usePopGuard(() => false);
  // MUI reports a backdrop tap or Escape through `onClose`, which is not passed here, so both have
  // no effect. With `open` fixed to true as well, the dialog disappears when its parent stops
  // rendering it.
  return (
    <Dialog open fullWidth maxWidth="xs" aria-labelledby="privacy-consent-title">
      <DialogTitle id="privacy-consent-title" sx={{ textAlign: 'center', fontWeight: 700 }}>
        个人信息保护政策
      </DialogTitle>
      <DialogContent>
        <Box sx={{ maxHeight: '50vh', overflowY: 'auto', fontSize: 14, lineHeight: 1.7, color: '#333333' }}>
          <Typography sx={{ fontSize: 'inherit', lineHeight: 'inherit', mb: 1 }}>
            欢迎您使用温洛书苑!我们对每一位用户的隐私权采取高度尊重且保护的态度。
          </Typography>
          <Typography sx={{ fontSize: 'inherit', lineHeight: 'inherit', mb: 1 }}>
            1.为了更好的提供课程推荐、学习相关课程等相关服务，协助您排查使用过程中遇到的问题，我们会根据您在使用过程中的具体功能需要，申请必要的用户信息，如设备信息、存储、应用列表等相关权限。
          </Typography>
          <Typography sx={{ fontSize: 'inherit', lineHeight: 'inherit', mb: 1 }}>
            2.您可以通过阅读
            <InlineLink onClick={onOpenServiceAgreement}>《服务使用协议》</InlineLink> 和{' '}
            <InlineLink onClick={onOpenPrivacyPolicy}>《隐私政策》</InlineLink>
            ，了解我们申请使用相关权限的情况，以及对您个人隐私的保护措施。
          </Typography>
          <Typography sx={{ fontSize: 'inherit', lineHeight: 'inherit' }}>
            如果您点击&quot;同意&quot;则视为您同意《隐私政策》和《服务协议》的全部内容。
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={onAgree}
          sx={{ mt: 2, height: 44, borderRadius: 2, bgcolor: accentColor, fontSize: 16 }}
        >
          同意
        </Button>
        <Box sx={{ textAlign: 'center', mt: 1 }}>
          <Button onClick={onRefuse} sx={{ color: textShades.secondary }}>
            拒绝
          </Button>
        </Box>
      </DialogContent>
    </Dialog>
  );
}
