/*
 * Turns the daily series into a chart option: bars for money and a line for new users, each on its
 * own value axis because the units differ. The imports are types only, so this module loads no
 * chart code; whoever draws the chart must register the parts used.
 */
import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';
import type { Overview } from '@/api/types';

/**
 * Limits the option to the listed chart parts, so using another one fails type checking until it
 * is added here.
 */
type Option = ComposeOption<BarSeriesOption | LineSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption>;

/**
 * Keeps the order of `series`. A date "2024-03-15" becomes "03-15" and money "30.00" becomes 30.
 * The legend finds its series by name, so both texts must stay identical.
 */
export function chartOption(series: Overview['series']): Option {
  return {
    tooltip: { trigger: 'axis' },
    // Above the axis names: left to the library's default, the legend lands on the dates' axis.
    legend: { data: ['支付金额（元）', '新增用户'], top: 0 },
    grid: { left: 56, right: 56, top: 56, bottom: 32 },
    xAxis: { type: 'category', data: series.map((day) => day.date.slice(5)) },
    yAxis: [
      { type: 'value', name: '元' },
      { type: 'value', name: '人', minInterval: 1 },
    ],
    series: [
      { name: '支付金额（元）', type: 'bar', data: series.map((day) => Number(day.paid_money)), itemStyle: { color: '#f59e0b' } },
      { name: '新增用户', type: 'line', yAxisIndex: 1, data: series.map((day) => day.new_users), itemStyle: { color: '#2563eb' } },
    ],
  };
}

