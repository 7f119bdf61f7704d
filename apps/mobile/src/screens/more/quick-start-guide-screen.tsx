// The quick-start guide: from connecting the printer to the full print in six steps.
import { BookOpen } from 'lucide-react';
import { DetailScaffold } from '../shared';
import { GuideIntro, GuideStep } from './guide-elements';

/**
 * Holds the steps of a static guide without numbers, because the screen below derives each number
 * from the array position; moving or inserting an entry renumbers the rest. Titles serve as React
 * keys and must stay unique.
 */
export const quickStartSteps: readonly { title: string; text: string }[] = [
  {
    title: '프린터 연결',
    text: '프린터 전원을 켠 뒤 하단의 프린터 탭에서 검색을 누르고 huazhuli88을 연결합니다.',
  },
  {
    title: '리본 규격 선택',
    text: '편집 화면의 리본 규격에서 너비, 한 영역 길이, 상·하 여백과 레이스를 확인합니다.',
  },
  {
    title: '문구 입력',
    text: '경조사어와 보내는이를 누르면 문구를 편집할 수 있습니다. 문·漢·※ 버튼으로 저장 문구, 한자, 특수문자를 넣습니다.',
  },
  {
    title: '미리보기 확인',
    text: '글자 크기와 여백을 확인하고 필요하면 글자별 조정에서 한 글자씩 크기와 위치를 보정합니다.',
  },
  {
    title: '시험 인쇄',
    text: '보내는이 인쇄 또는 경조사어 인쇄로 한쪽을 먼저 출력해 방향과 위치를 확인합니다.',
  },
  {
    title: '전체 인쇄',
    text: '전체 인쇄를 누르고 전송률이 100%가 될 때까지 앱과 프린터를 가까이 둡니다.',
  },
];

/**
 * The step number is the index plus one, and the entry at length minus one is flagged as last.
 * With six entries, index 0 becomes step 1, and index 5 becomes step 6 with the flag set.
 */
export function QuickStartGuideScreen() {
  return (
    <DetailScaffold title="빠른 사용법">
      <div className="guide-page">
        <GuideIntro
          icon={BookOpen}
          title="리본 한 장을 인쇄하는 순서"
          text="처음에는 짧은 테스트 문구로 위치와 농도를 확인한 뒤 실제 리본을 인쇄하세요."
        />
        <div className="guide-page__steps">
          {quickStartSteps.map((step, index) => (
            <GuideStep
              key={step.title}
              step={index + 1}
              title={step.title}
              text={step.text}
              last={index === quickStartSteps.length - 1}
            />
          ))}
        </div>
      </div>
    </DetailScaffold>
  );
}
