// The two legal documents of the more tab.
import { privacyPolicyUrl } from './app-info';

/** One section of a legal document. */
export interface LegalSection {
  /**
   * Also the section's React key on the page, so it must be unique within its document.
   */
  readonly heading: string;
  /**
   * Shown as text in a single paragraph; markup in it would appear literally.
   */
  readonly body: string;
}

export interface LegalDocument {
  readonly title: string;
  readonly sections: readonly LegalSection[];
}

/**
 * LegalDocumentScreen prints this below any document it shows, so a change here dates the terms
 * and the privacy notice alike.
 */
export const legalEffectiveDate = '시행일: 2026년 8월 11일';

/**
 * The freeze covers the document and its list; the section objects inside are held constant only
 * by their readonly types.
 */
export const termsOfService: LegalDocument = Object.freeze({
  title: '서비스 이용약관',
  sections: Object.freeze([
    {
      heading: '1. 서비스 목적',
      body: 'VIREON 앱은 리본 문구 편집, 미리보기와 BLE 프린터 출력을 제공합니다.',
    },
    {
      heading: '2. 이용자 책임',
      body: '출력 전 문구, 규격, 여백과 연결 프린터가 올바른지 이용자가 확인해야 합니다.',
    },
    {
      heading: '3. 데이터 저장',
      body: '편집 문구와 리본 설정은 사용자의 기기에만 저장되며 별도의 회원 계정이나 로그인을 사용하지 않습니다.',
    },
    {
      heading: '4. 변경과 문의',
      body: '서비스 또는 개인정보 처리 방식이 변경되면 앱과 홈페이지를 통해 안내합니다.',
    },
  ]),
});

/** The privacy notice; its last section names the online privacy policy's address. */
export function privacyNotice(url: string = privacyPolicyUrl()): LegalDocument {
  // Built afresh on each call, since the last section's body depends on the address passed in.
  return Object.freeze({
    title: '개인정보 처리 안내',
    sections: Object.freeze([
      {
        heading: '기기 저장 정보',
        body: '개인 문구, 리본 규격과 편집 설정은 앱의 기기 내 저장소에 보관하며 서버로 동기화하지 않습니다.',
      },
      {
        heading: '삭제 방법',
        body: '앱을 삭제하거나 앱 저장공간을 초기화하면 기기에 저장된 문구와 설정이 삭제됩니다.',
      },
      { heading: '처리방침', body: `최신 개인정보처리방침은 ${url} 에서 확인할 수 있습니다.` },
    ]),
  });
}
