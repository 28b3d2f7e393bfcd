/*
 * Joins three hooks to the page: one loads the staff member's data, one runs the clock-in flow and
 * one holds the badge and grade forms. Values go down to the cards and sheets as props, and
 * presses come back through the hooks' callbacks, so the screen declares no state of its own. The
 * clock hook is given the loader's duty flag, reload and setter, which ties both to one duty
 * state. Until loading ends, a loading view stands in for the whole page.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../../navigation/routes';
import { LoadingView } from '../../components/LoadingView';
import { LoadFailedNotice } from '../../components/LoadFailedNotice';
import { COLORS, color, space } from '../../theme';
import { BadgeSheet } from './home/BadgeSheet';
import { GradeSheet } from './home/GradeSheet';
import { SelfieCameraSheet } from './home/SelfieCameraSheet';
import { BatchSection } from './home/BatchSection';
import { DutyCard } from './home/DutyCard';
import { Footer } from './home/Footer';
import { HeaderCard } from './home/HeaderCard';
import { ToolGrid } from './home/ToolGrid';
import { staffHeaderTexts } from './home/staffHeader';
import { useAwardSheets } from './home/useAwardSheets';
import { useDutyClock } from './home/useDutyClock';
import { useStaffHome } from './home/useStaffHome';
import { useConfirmLogout } from '../common/useConfirmLogout';

export default function StaffHomeScreen() {
  const navigation = useNavigation<TabScreenProps<'StaffHome'>['navigation']>();
  const insets = useSafeAreaInsets();
  const staff = useStaffHome();
  // Needs `staff` from the line above, so the order of these two calls is fixed. The duty card
  // then mixes both sources: on or off duty comes from `staff`, the busy flag from `clock`.
  const clock = useDutyClock({
    isClockedIn: staff.isClockedIn,
    reload: staff.reload,
    setDuty: staff.setDuty,
  });
  // One hook serves both sheets, and both receive the same `studentName` and setter, so a name
  // typed in one is there when the other opens.
  const sheets = useAwardSheets();

  const confirmLogout = useConfirmLogout('Are you sure you want to sign out of the Staff Portal?');

  const openScanner = useCallback(() => navigation.navigate('StaffScanner'), [navigation]);

  // This return must stay below every hook call, because React matches hooks by call order and a
  // hook placed after it would be skipped while loading. A pull to refresh has its own flag,
  // `refreshing`, which leaves the page in place.
  if (staff.loading) {
    return (
      <LoadingView
        message="Loading Staff Command Center..."
        spinnerColor={COLORS.brandBlue}
        backgroundColor={color.pageMuted}
      />
    );
  }

  const texts = staffHeaderTexts(staff.user);
  // The sheets are siblings of the ScrollView, so they are not part of the scrolled content. The
  // top inset is added to the padding here because it is known only at render time.
  return (
    <View style={styles.page}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + space.l }]}
        refreshControl={
          <RefreshControl
            refreshing={staff.refreshing}
            onRefresh={staff.refresh}
            colors={[color.brand]}
            tintColor={color.brand}
          />
        }
      >
        <LoadFailedNotice failure={staff.failure} retrying={staff.retrying} onRetry={staff.retry} />
        <HeaderCard
          initials={texts.initials}
          greeting={texts.greeting}
          roleLine={texts.roleLine}
          onLogout={confirmLogout}
        />
        <DutyCard
          isClockedIn={staff.isClockedIn}
          clockInTime={staff.clockInTime}
          location={texts.location}
          clockBusy={clock.clockBusy}
          onClock={() => void clock.openSelfieCamera()}
        />
        <ToolGrid
          onScan={openScanner}
          onBadge={sheets.openBadgeSheet}
          onGrade={sheets.openGradeSheet}
        />
        <BatchSection />
        <Footer text={texts.footer} />
      </ScrollView>
      <BadgeSheet
        visible={sheets.badgeSheetOpen}
        studentName={sheets.studentName}
        selectedBadge={sheets.selectedBadge}
        onChangeName={sheets.setStudentName}
        onSelectBadge={sheets.setSelectedBadge}
        onAward={sheets.awardBadge}
        onClose={sheets.closeBadgeSheet}
      />
      <GradeSheet
        visible={sheets.gradeSheetOpen}
        studentName={sheets.studentName}
        score={sheets.score}
        remarks={sheets.remarks}
        onChangeName={sheets.setStudentName}
        onChangeScore={sheets.setScore}
        onChangeRemarks={sheets.setRemarks}
        onSave={sheets.saveGrade}
        onClose={sheets.closeGradeSheet}
      />
      <SelfieCameraSheet clock={clock} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageMuted },
  content: { paddingHorizontal: space.l, paddingBottom: space.xxxl },
});
