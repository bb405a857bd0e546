/*
 * Shows the sign-up documents as link buttons and opens the pressed one. The list comes from
 * `signupDocuments` and the opening from `openDocument`, both shared with the agreement dialog, so
 * a change to either affects both places.
 */
import { buildConfig } from '../../../core/bootstrap/config';
import { useL10n } from '../../../l10n/localizations-context';
import { useSnackBar } from '../../../platform/navigation';
import { useMounted } from '../../../shared/utils/use-mounted';
import { openDocument } from '../state/open-document';
import { signupDocuments } from '../state/signup-documents';
import { TextLinkButton } from './first-page-elements';

/** A centred, wrapping row of links to the three legal documents. */
export function SignupLegalLinks({ siteUrl = buildConfig.siteUrl }: { readonly siteUrl?: string }) {
  const l10n = useL10n();
  const showSnackBar = useSnackBar();
  const isShown = useMounted();
  // The URL serves as the React key, so two documents must not share one.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 4 }}>
      {signupDocuments(l10n, siteUrl).map((doc) => (
        <TextLinkButton
          key={doc.url}
          type="button"
          onClick={() => openDocument(doc.url, { l10n, showSnackBar, isShown })}
        >
          {doc.title}
        </TextLinkButton>
      ))}
    </div>
  );
}
