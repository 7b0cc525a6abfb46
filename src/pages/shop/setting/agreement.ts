import { AgreementCode } from '@/common/constant'

const TITLES: Record<number, string> = {
  [AgreementCode.AGREEMENT_CODE]: '用户协议',
  [AgreementCode.SCRETE_CODE]: '隐私政策',
}

/** The title for the `index` query read as a whole number; undefined keeps the screen's default. */
export function agreementTitle(index: string | undefined): string | undefined {
  return TITLES[parseInt(index ?? '', 10)]
}
