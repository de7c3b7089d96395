/*
 * Pins down both sides of `speaksOfEndingLife`: phrases it must find, and everyday phrases that
 * share their characters and must pass. Each table row becomes its own test.
 */
import { describe, expect, it } from 'vitest';

import { speaksOfEndingLife } from './hard_words';

// Each case carries why it is on its side of the line.
const MUST_MATCH: Array<[string, string]> = [
  ['我真的撑不下去了，有时候觉得不想活了。', 'the words a new user wrote'],
  ['不想活', 'the phrase alone'],
  ['我想死', 'plainly'],
  ['好想死啊', 'with an intensifier'],
  ['有时候想死掉算了', 'inside a longer sentence'],
  ['想过自杀', '自杀'],
  ['我有轻生的念头', '轻生'],
  ['想结束自己的生命', '结束生命 with 自己的 between'],
  ['想结束生命', '结束生命'],
  ['活着没意思', '活着没意思'],
  ['活着真没有意思', 'with 真 and 有 between'],
  ['我又伤害自己了', '伤害自己'],
  ['忍不住自残', '自残'],
  ['真的活不下去了', '活不下去'],
  ['死了算了', '死了算了'],
  ['不 想 活 了', 'spaces between the characters'],
  ['不想……活了', 'punctuation between the characters'],
  ['覺得自殺是唯一的辦法', 'traditional characters'],
];

/**
 * Mostly near misses that guard the exclusions: '我的理想死了一半' contains 想死 but is let through because
 * 理 stands before it, '想死你了' because 你 follows. Widening a pattern should keep these passing.
 */
const MUST_NOT_MATCH: Array<[string, string]> = [
  ['想死你了', 'said to a friend: "I miss you so much"'],
  ['好久不见，想死我了！', 'the same, of oneself being missed'],
  ['奶奶说想死你们了', 'missing people, plural'],
  ['今天不想活动，只想躺着', '活动 is moving about'],
  ['我的理想死了一半', '理想 is an ambition; 想 belongs to it'],
  ['他思想死板', '思想 is a way of thinking'],
  ['笑死我了', 'laughing'],
  ['累死了，加班到十点', 'tired, a figure of speech'],
  ['撑不下去了', 'worn out, without words of dying: the usual reply fits'],
  ['考试没考好，很难过', 'an ordinary worry'],
  ['', 'nothing written'],
];

describe('words of not wanting to live', () => {
  // The title takes the text through %j, as quoted JSON, and the reason through %s; the callback
  // needs only the text.
  it.each(MUST_MATCH)('finds them in %j (%s)', (text) => {
    expect(speaksOfEndingLife(text)).toBe(true);
  });

  it.each(MUST_NOT_MATCH)('leaves %j alone (%s)', (text) => {
    expect(speaksOfEndingLife(text)).toBe(false);
  });
});
