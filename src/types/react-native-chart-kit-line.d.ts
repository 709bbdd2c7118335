/**
 * The chart library's line chart module on its own (see src/screens/Progress/ScoreChart.tsx for
 * why it is imported by its path): the very class the package index exports as `LineChart`.
 */
declare module 'react-native-chart-kit/dist/charts/line/LineChart' {
  import { LineChart } from 'react-native-chart-kit';

  export default LineChart;
}
