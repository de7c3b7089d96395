/** The worry tab: the open worries as dolls on the chosen scene. */
export function WorryWidget() {
  return (
    <div className="worry-tab">
      <img className="scene-picture" src="assets/scene/scene_001.png" alt="" />
    </div>
  );
}
