// What other parts of the app use of the live events.
export { useAttendanceFeed, type AttendanceFeed, type ConnectionStatus } from './attendance-feed';
export { subscribeWorkPlanChanges, type WorkPlanChange } from './change-bus';
export {
  applyAttendanceEvent,
  computeTodayStats,
  moveTodayFigures,
  todayFigures,
  todayStatsAt,
  type TodayFigures,
  type TodayStats,
} from './today-stats';
export { useWorkPlanListener } from './work-plan-listener';
