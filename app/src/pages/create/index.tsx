/*
 * Lays out the composer as controlled parts around one `CreatePageState`. Text, pictures and
 * layout go down as props, and edits come back through the state's change methods, which redraw
 * and save the draft before the next edit builds on them. Publishing and leaving are also left to
 * the state.
 */
import { CustomButton } from '../../components/customButton';
import { PageShell } from '../../components/pageShell';
import type { RouteProps } from '../../config/routes';
import { Hero } from '../../platform/router/hero';
import { useScreenState } from '../../platform/screenState';
import { useUpdateHold } from '../../platform/updateHold';
import { CreateNavBar } from './components/createNavBar';
import { ImageBox } from './components/imageBox';
import { InputBox } from './components/inputBox';
import { TypeSelectBox } from './components/typeSelectBox';
import { CreatePageState } from './createPageState';
import styles from './index.module.css';

/** The composer: the layout, the pictures, the text, and "确认发布". */
export function CreatePage(props: RouteProps<'/CreatePage'>) {
  // The state's handlers are handed on bare below. That works because they are arrow-function
  // fields bound to the instance; as ordinary methods they would lose `this`.
  const state = useScreenState(CreatePageState, props);
  // The reload after an update would lose the post being written.
  useUpdateHold();
  // The submit button follows the picture count, not the text: 0 pictures disable it, 1 enables
  // it. That single picture is sent as `layout_large_image` even while the nine-grid cell stays
  // highlighted.
  return (
    <PageShell className={styles.page} aria-label="发布动态">
      <CreateNavBar title="" backPage={state.backPage} />
      <div className={styles.gap} />
      <div className={styles.list}>
        <TypeSelectBox layout={state.layout} onChange={state.changeLayout} />
        <ImageBox
          images={state.images}
          layout={state.layout}
          onChange={state.changeImages}
          onDelete={state.onDelImage}
        />
        <InputBox content={state.content} onChange={state.changeText} />
      </div>
      <Hero tag="login_submit" className={styles.submit}>
        <CustomButton
          text="确认发布"
          radius={10}
          disabled={state.images.length === 0}
          loading={state.submitting}
          onTap={() => void state.onSubmit()}
        />
      </Hero>
    </PageShell>
  );
}
