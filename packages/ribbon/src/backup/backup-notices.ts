// What "백업 만들기" and "백업 복원" say about their outcome, the same in the app and on the command line.

export const backupSavedPrefix = '백업 파일을 저장했습니다: ';
export const backupFailedPrefix = '백업 만들기 실패: ';
export const restoreFailedPrefix = '백업 복원 실패: ';
export const restoreDoneMessage = '백업을 복원했습니다.';
export const restoreNothingMessage = '백업의 문구와 규격이 이미 모두 들어 있습니다.';
