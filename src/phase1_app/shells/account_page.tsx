/*
 * Shows the signed-in account and offers appearance settings and sign-out, with a layout chosen by
 * role. A trainee gets the identity card and the password button; any other role gets the hero,
 * the e-mail row and the class preview. Name and role label are worked out once from the profile
 * and shared by both layouts. The password change and the sign-out both wait on something outside
 * the page, so each checks that the page is still mounted before it shows a message.
 */
import LockResetIcon from "@mui/icons-material/LockReset";
import LogoutRoundedIcon from "@mui/icons-material/LogoutRounded";
import MailOutlinedIcon from "@mui/icons-material/MailOutlined";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import PersonRoundedIcon from "@mui/icons-material/PersonRounded";
import VerifiedUserOutlinedIcon from "@mui/icons-material/VerifiedUserOutlined";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { TraineePasswordChangePage } from "../../auth/trainee_password_change_page";
import { AppRole, AppRoleLabels, type UserProfile } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { ClassPreviewButton } from "../../legacy_demo/class_preview_button";
import { useAppText } from "../../ui/app_text";
import type { AppAppearanceController } from "../../ui/appearance";
import { AppearanceSettingsSection } from "../../ui/appearance_settings";
import { WhenShown } from "../../ui/load/load_scope";
import { orDash } from "../../ui/or_dash";
import { useNavigator } from "../../ui/page/navigator";
import {
  DetailRow,
  InlineNotice,
  SectionHeading,
  showShellSnack,
  useShellSnack,
} from "../../ui/page/page_blocks";
import { TeacherPageHero } from "../../ui/page_hero";
import { useAppPalette } from "../../ui/palette";
import { WORKSHOP_IMAGE } from "../../ui/role_navigation_tables";
import { textSize } from "../../ui/text_size";
import { useMountedRef } from "../../ui/use_mounted_ref";

/**
 * Exported, like the sign-out text below, so the tests look for the very text the page shows.
 */
export const PASSWORD_CHANGED = "تم تغيير كلمة المرور.";
export const SIGN_OUT_FAILED = "تعذّر تسجيل الخروج. حاول مجدداً.";
/**
 * Shown to staff only, directly above the class preview button, to say that the pages behind it
 * are fixed examples and that edits there are not saved on the server.
 */
const PREVIEW_NOTICE =
  "المعاينة التالية تحتفظ بصفحات النموذج الأصلي كما هي للرجوع إليها. هي أمثلة ثابتة وليست سجلاً فعلياً ولا تحفظ تعديلات على الخادم.";

interface AccountPageProps {
  repository: ShellRepository;
  profile: UserProfile;
  controller: AppAppearanceController;
}

/**
 * Expects a name that is already trimmed: an empty one gives the person icon and a dash, while a
 * string of spaces would count as a name and leave the avatar looking blank. Array.from splits by
 * code point, so the first character is never half of a surrogate pair; "سليمة حداد" gives "س".
 * The colours are fixed rather than taken from the palette, because the white text sits on the
 * card's own dark gradient in every appearance.
 */
function TraineeIdentityCard({ name, roleLabel }: { name: string; roleLabel: string }) {
  const text = useAppText();
  return (
    <Box
      data-testid="trainee-identity-card"
      sx={{
        borderRadius: "23px",
        p: "18px",
        display: "flex",
        alignItems: "center",
        gap: "14px",
        boxShadow: "0 10px 24px rgba(12, 59, 102, 0.25)",
        background: "linear-gradient(135deg, #0C5B91, #123B66)",
      }}
    >
      <Avatar sx={{ width: 58, height: 58, bgcolor: "rgba(255,255,255,0.18)", color: "#FFFFFF" }}>
        {name ? (
          <Typography sx={{ fontSize: textSize(21), fontWeight: 900 }}>{Array.from(name)[0]}</Typography>
        ) : (
          <PersonRoundedIcon data-testid="trainee-avatar-person" />
        )}
      </Avatar>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: textSize(11), fontWeight: 700, color: "#A9D4F5" }}>
          {text("حسابي", "Mon compte")}
        </Typography>
        <Typography
          component="h1"
          sx={{
            color: "#FFFFFF",
            fontSize: textSize(18),
            fontWeight: 900,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {orDash(name)}
        </Typography>
        <Typography sx={{ color: "#FFFFFF", fontSize: textSize(12), fontWeight: 700 }}>
          {roleLabel}
        </Typography>
      </Box>
    </Box>
  );
}

/** Page 7 of both shells: who is signed in, appearance and language, password or preview, sign-out. */
export function AccountPage({ repository, profile, controller }: AccountPageProps) {
  const text = useAppText();
  // Colours the sign-out button. Its soft background is repeated for the hover state, since a
  // contained MUI button otherwise changes its background under the pointer.
  const palette = useAppPalette();
  const navigator = useNavigator();
  const snack = useShellSnack();
  // A ref rather than state, so code resuming after an await reads the present value and not the
  // one captured when the handler was created.
  const shown = useMountedRef();

  // Only the student role counts as trainee; teachers, administrators and any role added later
  // fall into the staff layout.
  const trainee = profile.role === AppRole.student;
  const labels = AppRoleLabels[profile.role];
  // Used twice on the page, under the name and in the role row, so both follow the account's
  // language together.
  const roleLabel = text(labels.ar, labels.fr);
  // Trimmed before either layout uses it: "   " becomes "", which orDash and the avatar treat as
  // no name.
  const name = profile.fullName.trim();

  const changePassword = async () => {
    // The push settles when the password page closes, so the code after it runs on return to this
    // page, possibly much later.
    const changed = await navigator.push<boolean>(() => (
      <TraineePasswordChangePage repository={repository} />
    ));
    // The strict comparison with true keeps a page left with back silent, since only a close that
    // passes true confirms a change.
    if (changed === true && shown.current) showShellSnack(snack, PASSWORD_CHANGED);
  };

  // Does nothing on success: no message and no navigation, as the shell itself lives only until
  // sign-out.
  const signOut = async () => {
    try {
      // The await inside the try is what brings a rejection to the catch. The click handler
      // discards the returned promise, so a rejection that escaped would go unhandled.
      await repository.signOut();
    } catch {
      // Every failure gets the same text, and the page stays usable for another try. If the page
      // is already gone, nothing is shown.
      if (shown.current) showShellSnack(snack, SIGN_OUT_FAILED);
    }
  };

  // The role is tested separately at each place where the layouts differ, so the shared parts keep
  // one position: details heading, role row, appearance settings, and sign-out last. An element
  // meant for one role needs its own test on `trainee`.
  return (
    <Box data-testid="account-page" sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      {/* Nothing to load or type here: drawn when first opened. */}
      <WhenShown>
        {trainee ? (
          <TraineeIdentityCard name={name} roleLabel={roleLabel} />
        ) : (
          <TeacherPageHero
            title={orDash(name)}
            subtitle={roleLabel}
            imageAsset={WORKSHOP_IMAGE}
            caption={text("مساحة الحساب", "Espace de compte")}
            height={132}
          />
        )}
        <SectionHeading text={text("بيانات الحساب", "Informations du compte")} />
        <Box>
          {trainee ? null : (
            <DetailRow
              icon={MailOutlinedIcon}
              label={text("البريد الإلكتروني", "Adresse e-mail")}
              value={profile.email}
            />
          )}
          <DetailRow icon={VerifiedUserOutlinedIcon} label={text("الصلاحية", "Rôle")} value={roleLabel} />
        </Box>
        {trainee ? (
          <Button
            variant="outlined"
            data-testid="open-trainee-password-change"
            startIcon={<LockResetIcon />}
            onClick={() => void changePassword()}
          >
            تغيير كلمة المرور
          </Button>
        ) : null}
        <AppearanceSettingsSection controller={controller} />
        {trainee ? null : (
          <>
            <InlineNotice text={PREVIEW_NOTICE} />
            <ClassPreviewButton icon={<MenuBookOutlinedIcon />} />
          </>
        )}
        <Button
          variant="contained"
          color="inherit"
          startIcon={<LogoutRoundedIcon />}
          onClick={() => void signOut()}
          sx={{
            bgcolor: palette.soft,
            color: palette.accent,
            boxShadow: "none",
            "&:hover": { bgcolor: palette.soft },
          }}
        >
          تسجيل الخروج
        </Button>
      </WhenShown>
    </Box>
  );
}
