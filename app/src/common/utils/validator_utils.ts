import { OverlayUtils } from './overlay_utils';

/** Full-width digits (０–９) as ASCII digits; other characters unchanged. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
}

/** Input rules; each rule that answers false has already shown its one toast. */
export class ValidatorUtils {
  /**
   * The number as it is read and sent: full-width digits and signs folded to ASCII and a
   * leading country code of mainland China ("+86", "0086") dropped, so a number pasted as
   * "+86 138 0013 8000" is its 11 digits. Separators stay (the number is sent as typed).
   */
  static normalizePhoneNumber(text: string): string {
    const folded = toAsciiDigits(text).replace(/[\uFF0B\uFF0D\u3000]/g, (c) => (c === '\uFF0B' ? '+' : c === '\uFF0D' ? '-' : ' '));
    const m = /^\s*(?:\+\s*86|0086)[\s-]*(.*)$/s.exec(folded);
    return (m ? m[1] : folded).trim();
  }

  /** Non-digits (spaces, hyphens) are ignored, after `normalizePhoneNumber`; the number is still sent as typed. */
  static isValidPhoneNumber(text: string): boolean {
    const digits = ValidatorUtils.normalizePhoneNumber(text).replace(/[^\d]/g, '');
    if (digits.length === 0) {
      OverlayUtils._showCustomToast('请输入手机号');
      return false;
    }
    if (digits.length === 11) {
      if (/^1[3-9]\d{9}$/.test(digits)) return true;
      OverlayUtils._showCustomToast('请输入正确的手机号');
      return false;
    }
    OverlayUtils._showCustomToast('手机号长度必须为11位');
    return false;
  }

  static isValidVerificationCode(text: string): boolean {
    if (text.length === 4) return true;
    OverlayUtils._showCustomToast('请输入完整的4位验证码');
    return false;
  }

  /** 13812345678 → 138****5678; other lengths unchanged. */
  static formatPhoneNumber(text: string): string {
    return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
  }

  /** The last four digits of the number as read ("139-1234-0001" → "0001"); other texts unchanged. */
  static formatPhoneNumberLastFour(text: string): string {
    const digits = ValidatorUtils.normalizePhoneNumber(text).replace(/\D/g, '');
    return digits.length === 11 ? digits.slice(7) : text;
  }

  /** A name of spaces alone counts as empty: the service refuses it. */
  static isNotEmpty(text: string): boolean {
    if (text.trim().length > 0) return true;
    OverlayUtils._showCustomToast('请输入目标名称');
    return false;
  }

  static isMaxLength(text: string): boolean {
    if (text.length <= 50) return true;
    OverlayUtils._showCustomToast('目标名称最多50个字符');
    return false;
  }
}
