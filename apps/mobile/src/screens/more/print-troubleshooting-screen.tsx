// What to do when searching, connecting or printing does not work.
import { BluetoothSearching, Hourglass, PrinterX, Ruler, Unlink, type LucideIcon } from 'lucide-react';
import { DetailScaffold } from '../shared';
import { TroubleshootingCard } from './guide-elements';

/**
 * Feeds a static help page: the screen below maps this list in array order to one card per
 * problem, using the title as React key, so every title must stay unique.
 */
export const troubleshootingItems: readonly { icon: LucideIcon; title: string; text: string }[] = [
  {
    icon: BluetoothSearching,
    title: '프린터가 검색되지 않아요',
    text: '프린터 전원과 휴대폰 블루투스를 켜고 주변 기기 권한을 허용하세요. VIREON 지정 모델인 huazhuli88만 목록에 표시됩니다.',
  },
  {
    icon: Unlink,
    title: '연결이 오래 걸리거나 끊겨요',
    text: '다른 프린터 앱을 완전히 종료하고 프린터 전원을 껐다 켜세요. 휴대폰과 프린터는 가까이 두는 것이 좋습니다.',
  },
  {
    icon: Hourglass,
    title: '인쇄 버튼을 눌러도 바로 나오지 않아요',
    text: '한글은 비트맵으로 만든 뒤 BLE로 전송하므로 문구가 길수록 시간이 필요합니다. 하단의 준비·전송 진행률을 확인하세요.',
  },
  {
    icon: PrinterX,
    title: '테스트 출력은 되는데 본 인쇄가 안 돼요',
    text: '인쇄를 취소한 뒤 연결을 해제하고 다시 연결하세요. 계속되면 앱과 프린터를 모두 재시작한 뒤 짧은 문구로 확인합니다.',
  },
  {
    icon: Ruler,
    title: '위치나 절단선이 맞지 않아요',
    text: '실제 리본 너비와 선택한 규격이 같은지 먼저 확인하고 상·하 여백 및 레이스를 조정한 뒤 한쪽 시험 인쇄를 진행하세요.',
  },
];

/**
 * Takes no props and keeps no state, so a new problem needs only a new entry in the list above.
 * The icon is passed on as a component, not as a rendered element, which leaves its size and
 * colour to the card.
 */
export function PrintTroubleshootingScreen() {
  return (
    <DetailScaffold title="인쇄 문제 해결">
      <div className="trouble-page">
        {troubleshootingItems.map((item) => (
          <TroubleshootingCard key={item.title} icon={item.icon} title={item.title} text={item.text} />
        ))}
      </div>
    </DetailScaffold>
  );
}
