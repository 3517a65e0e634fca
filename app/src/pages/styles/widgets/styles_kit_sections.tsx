/*
 * Lays out the basic interface components as gallery sections, each showing its variants side by
 * side with fixed sample values. The sections hold no state and are independent of each other.
 * Those for buttons and title bars take an onReport callback, through which a tap sends a line of
 * text to whoever renders them; the others are for display only. Most samples sit in a
 * StylesSection, whose id sets that section apart, and Row groups those that belong on one line.
 */
import { add, chevronForward, createOutline, notificationsOutline, trashOutline } from 'ionicons/icons';
import { AppBarHomeWidget, AppBarWidget } from '@/common/components/app_bar_widget';
import { ButtonWidget, type ButtonWidgetVariant } from '@/common/components/button_widget';
import { ContainerCar, ContainerFormCar } from '@/common/components/container_car';
import { CustomButtonWidget } from '@/common/components/custom_button_widget';
import { IconWidget } from '@/common/components/icon_widget';
import { ImageWidget } from '@/common/components/image_widget';
import { InputFormFieldWidget } from '@/common/components/input_form_field_widget';
import { InputWidget } from '@/common/components/input_widget';
import { KitColors, KitPalette } from '@/common/components/kit_colors';
import { RefresherFooterWidget } from '@/common/components/refresher_footer_widget';
import { SelectFormFieldWidget } from '@/common/components/select_form_field_widget';
import { TextWidget, type TextWidgetType, type WidgetScale } from '@/common/components/text_widget';
import { DateFormatter } from '@/common/utils/date_formatter';
import { Row, StylesSection } from './styles_section';

/**
 * The samples are drawn in the order of these lists. The element types reject a misspelt name but
 * do not notice an absent one, so a member added to one of the unions must be added here by hand
 * to appear in the gallery.
 */
const TYPES: TextWidgetType[] = ['h1', 'h2', 'h3', 'h4', 'title', 'body', 'label', 'muted'];
const VARIANTS: ButtonWidgetVariant[] = ['primary', 'secondary', 'destructive', 'outline', 'ghost', 'link', 'icon'];
/**
 * Shared by the text and button sections, so a change here alters both.
 */
const SCALES: WidgetScale[] = ['small', 'medium', 'large'];

/**
 * Each type name serves as the React key and as part of the sample text, so "h1" draws "h1 守衡记".
 * The long sentence at the end must stay longer than two lines at the gallery's width, or its
 * ellipsis will not show.
 */
export function TextSection() {
  return (
    <StylesSection title="文本 TextWidget" id="text">
      {TYPES.map((type) => (
        <TextWidget key={type} text={`${type} 守衡记`} type={type} />
      ))}
      <Row>
        {SCALES.map((scale) => (
          <TextWidget key={scale} text={`label×${scale}`} type="label" scale={scale} />
        ))}
      </Row>
      <TextWidget text="绿色 · 粗体 · 居中" type="body" color={KitColors.primaryStrong} weight={700} textAlign="center" />
      <TextWidget
        text="两行截断：坚持就是胜利，不要轻易放弃！每天进步一点点，成功就在眼前！今天的努力，明天的收获！相信自己，你比想象中更强大！"
        type="label"
        maxLines={2}
        overflow="ellipsis"
      />
    </StylesSection>
  );
}

/**
 * The same PNG is drawn twice, once plain and once with a colour, so that the effect of tinting
 * can be compared. The last icon sits in a full-width flex box instead of a Row because its
 * caption is meant to take up the remaining width, and that needs a parent with room to spare.
 */
export function IconSection() {
  return (
    <StylesSection title="图标 IconWidget" id="icon">
      <Row gap={20}>
        <IconWidget icon={add} />
        <IconWidget icon={trashOutline} size={24} color={KitColors.redStrong} />
        <IconWidget icon={notificationsOutline} size={24} isDot />
        <IconWidget icon={notificationsOutline} size={24} badgeText="9" />
        <IconWidget type="svg" path="assets/images/kit/kit_star.svg" size={24} color={KitColors.primaryStrong} />
        <IconWidget type="img" path="assets/images/kit/tint_dot.png" size={18} />
        <IconWidget type="img" path="assets/images/kit/tint_dot.png" size={18} color={KitColors.redStrong} />
      </Row>
      <Row gap={20}>
        <IconWidget icon={createOutline} caption="横排说明" />
        <IconWidget icon={createOutline} caption="竖排" vertical size={24} />
      </Row>
      <div style={{ display: 'flex', width: '100%' }}>
        <IconWidget icon={chevronForward} caption="占满剩余宽度的说明" expandCaption />
      </div>
    </StylesSection>
  );
}

/**
 * The circle has a fill of its own, while ImageSection draws it with a different colour. The
 * sample therefore shows how the widget tints source that is already coloured.
 */
const RAW_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="${KitPalette.text}"/></svg>`;

/**
 * A radius of 32 on a 64 by 64 image is half its side, which turns the square into a circle. The
 * fourth sample gives a width and no height on purpose, and the last one is a remote image meant
 * to fail, so that the fallback is visible. The caption names the samples in drawing order and has
 * to be kept in step when one is added or moved.
 */
export function ImageSection() {
  return (
    <StylesSection title="图片 ImageWidget" id="image">
      <Row gap={12}>
        <ImageWidget path="assets/images/kit/image_placeholder.png" width={64} height={64} fit="cover" />
        <ImageWidget path="assets/images/logo.png" width={64} height={64} radius={32} fit="cover" />
        <ImageWidget type="svg" path="assets/images/kit/kit_star.svg" width={48} height={48} color={KitColors.redStrong} />
        <ImageWidget type="svg" path="assets/images/kit/kit_star.svg" width={32} color={KitColors.primaryStrong} />
        <ImageWidget type="svgRaw" path={RAW_SVG} width={40} height={40} color={KitColors.primaryStrong} />
        <ImageWidget path="http://127.0.0.1:9/missing.png" width={48} height={48} />
      </Row>
      <TextWidget text="依次：本地图片、圆角头像、着色矢量图、只给宽度的着色矢量图、矢量源码、加载失败的远程图片" type="muted" />
    </StylesSection>
  );
}

/**
 * Covers the button variants, then the scales, then special states and custom buttons. The
 * disabled and loading samples are given handlers too, so a report coming from one of them would
 * reveal that the widget lets the tap through. The sample labelled 无动作 is the opposite case:
 * enabled, but with no handler at all.
 */
export function ButtonSection(props: { onReport: (text: string) => void }) {
  // Returns a handler instead of reporting at once, so it can be called while rendering: tap('打卡')
  // does nothing until the button is pressed, then reports "点击了 打卡". The "icon" variant has no
  // text, so it gets a label and a leading icon in its place.
  const tap = (what: string) => () => props.onReport(`点击了 ${what}`);
  return (
    <StylesSection title="按钮 ButtonWidget / CustomButtonWidget" id="button">
      <Row>
        {VARIANTS.map((v) => (
          <ButtonWidget
            key={v}
            variant={v}
            text={v === 'icon' ? undefined : v}
            label={v === 'icon' ? '添加' : undefined}
            leading={v === 'icon' ? <IconWidget icon={add} size={22} color={KitColors.onPrimaryContainer} /> : undefined}
            onTap={tap(v)}
          />
        ))}
      </Row>
      <Row>
        {SCALES.map((s) => (
          <ButtonWidget key={s} scale={s} text={s} onTap={tap(s)} />
        ))}
      </Row>
      <Row>
        <ButtonWidget text="不可用" enabled={false} onTap={tap('不可用')} />
        <ButtonWidget text="无动作" />
        <ButtonWidget text="加载中" loading onTap={tap('加载中')} />
        <ButtonWidget
          variant="outline"
          text="打卡"
          borderColor={KitColors.primaryStrong}
          leading={<IconWidget icon={add} size={16} color={KitColors.primaryStrong} />}
          onTap={tap('打卡')}
        />
        <ButtonWidget
          variant="outline"
          text="持戒"
          textColor={KitColors.redStrong}
          borderColor={KitColors.redStrong}
          leading={<IconWidget icon={add} size={16} color={KitColors.redStrong} />}
          onTap={tap('持戒')}
        />
      </Row>
      <Row>
        <CustomButtonWidget
          label={<TextWidget text="自定义" type="label" color={KitColors.onPrimary} />}
          icon={<IconWidget icon={add} size={16} color={KitColors.onPrimary} />}
          width={110}
          height={36}
          onTap={tap('自定义')}
        />
        <CustomButtonWidget
          label={<TextWidget text="自定义不可用" type="label" color={KitColors.onPrimary} />}
          width={130}
          height={36}
          enabled={false}
          onTap={tap('自定义不可用')}
        />
        <CustomButtonWidget
          label={<TextWidget text="描边" type="label" color={KitColors.text} />}
          backgroundColor={KitColors.surface}
          borderColor={KitColors.lightGrey}
          width={80}
          height={36}
          onTap={tap('描边')}
        />
      </Row>
    </StylesSection>
  );
}

/**
 * No value or change handler is passed, so whatever is typed here never reaches the gallery's
 * state.
 */
export function InputSection() {
  return (
    <StylesSection title="输入框 InputWidget" id="input">
      <InputWidget placeholder="请输入关键字" />
      <InputWidget placeholder="带图标" icon={<IconWidget icon={createOutline} color={KitColors.grey} />} />
      <InputWidget placeholder="请输入密码" isPassword />
    </StylesSection>
  );
}

/**
 * The error text is a fixed sample and does not come from validation, so it stays whatever is
 * typed. The two select fields contrast one without a choice with one whose name is long enough to
 * strain the layout.
 */
export function FormSection() {
  return (
    <StylesSection title="表单 InputFormFieldWidget / SelectFormFieldWidget" id="form">
      <InputFormFieldWidget label="打卡目标名称" placeholder="请输入目标名称" isRequired />
      <InputFormFieldWidget label="备注" placeholder="选填" errorText="这里显示表单的错误文字" />
      <SelectFormFieldWidget value="" placeholder="请选择行动系统" />
      <SelectFormFieldWidget value="一个名字很长很长很长很长很长很长很长很长的行动系统" placeholder="请选择行动系统" />
      <TextWidget text={`日期：${DateFormatter.formatDate('2025-03-05')} · ${DateFormatter.formatDate('')}`} type="label" />
    </StylesSection>
  );
}

/**
 * The cards sit on the page's background colour so that their margins and rounded corners can be
 * told apart from the section behind them. The first card relies on the component's defaults, yet
 * its text spells them out as 8, so a change to those defaults must be repeated in that sentence.
 */
export function CardSection() {
  return (
    <StylesSection title="卡片 ContainerCar / ContainerFormCar" id="card">
      <div style={{ background: KitColors.pageBackground, padding: 8, borderRadius: 8 }}>
        <ContainerCar>
          <TextWidget text="ContainerCar 默认：上边距 8、内边距 8、圆角 8" type="label" />
        </ContainerCar>
        <ContainerCar margin="12px 0 0" padding={16} radius={16}>
          <TextWidget text="自定义：内边距 16、圆角 16" type="label" />
        </ContainerCar>
        <ContainerFormCar>
          <TextWidget text="ContainerFormCar" type="label" />
        </ContainerFormCar>
      </div>
    </StylesSection>
  );
}

/**
 * The outer border marks where each bar ends, which makes the bar without a bottom line easy to
 * compare with the one above it. The delete icon and the save button call onReport directly, using
 * the same "点击了" wording as the button section.
 */
export function AppBarSection(props: { onReport: (text: string) => void }) {
  return (
    <StylesSection title="标题栏 appBarWidget / appBarHomeWidget" id="app_bar">
      <div style={{ border: `1px solid ${KitColors.divider}`, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <AppBarWidget
          title="编辑目标"
          actions={
            <>
              <IconWidget icon={trashOutline} size={22} color={KitColors.redStrong} label="删除" onClick={() => props.onReport('点击了 删除')} />
              <ButtonWidget text="保存" scale="small" onTap={() => props.onReport('点击了 保存')} />
            </>
          }
        />
        <AppBarWidget title="无底线 · 灰色背景" isBottomLine={false} backgroundColor={KitColors.pageBackground} />
        <AppBarHomeWidget actions={<TextWidget text="统计" type="label" color={KitColors.primaryStrong} />} />
      </div>
    </StylesSection>
  );
}

/**
 * Each footer gets a single flag, so the loading and the end-of-list looks appear together,
 * without a real list having to reach either state.
 */
export function FooterSection() {
  return (
    <StylesSection title="列表底部 RefresherFooterWidget" id="footer">
      <div style={{ background: KitColors.pageBackground, borderRadius: 8 }}>
        <RefresherFooterWidget loading />
        <RefresherFooterWidget noMore />
      </div>
    </StylesSection>
  );
}
