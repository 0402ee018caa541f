// Opens links outside the application: https pages, phone calls and e-mails.

export type LaunchMode = "external" | "default";

export interface UrlLauncherService {
  /** True when the link was handed to something that opens it. */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
}

/** A "tel" link that can only dial: anything but digits and a leading "+" is dropped. */
export function telLink(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/[^0-9]/g, "");
  if (!digits) return null;
  return `tel:${trimmed.startsWith("+") ? "+" : ""}${digits}`;
}

/**
 * A "mailto" link to exactly one address. The address is encoded, so a stored text such as
 * "a@b.dz?cc=x@y.dz&body=…" can never add recipients or a body to the message.
 */
export function mailtoLink(address: string): string | null {
  const trimmed = address.trim();
  const at = trimmed.lastIndexOf("@");
  if (at <= 0 || at === trimmed.length - 1) return null;
  return `mailto:${encodeURIComponent(trimmed.slice(0, at))}@${encodeURIComponent(trimmed.slice(at + 1))}`;
}

export const browserUrlLauncher: UrlLauncherService = {
  async open(url) {
    if (/^https?:/i.test(url)) {
      // Without "noopener" the window comes back, so a blocked pop-up is told apart from an opened one.
      const opened = window.open(url, "_blank");
      if (opened === null) return false;
      try {
        opened.opener = null;
      } catch {
        // A window of another origin may refuse the write; it is open all the same.
      }
      return true;
    }
    const link = document.createElement("a");
    link.href = url;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  },
};
